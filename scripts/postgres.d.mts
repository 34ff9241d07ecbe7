export const minimumPostgresVersion: number;
export function findPostgresBinaries(): string | null;
export interface TestPostgres {
  readonly url: string;
  stop(): void;
}
export function startThrowawayCluster(bindir: string): Promise<TestPostgres>;
export function postgresForTests(): { url: string } | { bindir: string } | null;
export function noPostgresMessage(what: string): string;
export function testPostgres(): Promise<TestPostgres>;
