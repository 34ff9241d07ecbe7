import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import type { BoardRow } from '../data/schedule-board.ts';
import { compressedOnce } from '../http/compressed-once.ts';
import { Workday } from '../workday.ts';

export const scheduleRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  // The day's answer is written as JSON, and compressed, once per change of its slots rather
  // than once per request.
  const compressed = compressedOnce();
  const send = async (request: FastifyRequest, reply: FastifyReply, board: BoardRow) =>
    reply
      .type('application/json; charset=utf-8')
      .send(compressed(request, reply, await workday.boards.answerText(board)));

  app.get('/schedule/today', async (request, reply) => send(request, reply, await workday.today()));

  app.get('/schedule/tomorrow', async (request, reply) =>
    send(request, reply, await workday.tomorrow()),
  );
};
