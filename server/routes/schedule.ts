import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressedOnce } from '../compressed-once.ts';
import type { RouteModule } from '../context.ts';
import type { BoardRow } from '../schedule-board.ts';
import { Workday } from '../workday.ts';

export const scheduleRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  // The day's answer is written as JSON, and compressed, once per change of its slots rather
  // than once per request.
  const compressed = compressedOnce();
  const send = (request: FastifyRequest, reply: FastifyReply, board: BoardRow) =>
    reply
      .type('application/json; charset=utf-8')
      .send(compressed(request, reply, workday.boards.answerText(board)));

  app.get('/schedule/today', async (request, reply) => send(request, reply, workday.today()));

  app.get('/schedule/tomorrow', async (request, reply) => send(request, reply, workday.tomorrow()));
};
