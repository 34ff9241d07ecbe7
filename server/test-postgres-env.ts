// Points every test server of the PostgreSQL half at the run's PostgreSQL server.
import { inject } from 'vitest';
import { harnessDatabasePrefixVariable, harnessDatabaseUrlVariable } from './test-database.ts';

process.env[harnessDatabaseUrlVariable] = inject('postgresUrl');
process.env[harnessDatabasePrefixVariable] = inject('postgresDatabasePrefix');
