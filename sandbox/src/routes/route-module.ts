import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** One group of endpoints; the server registers each module of its list in turn. */
export type RouteModule = (app: FastifyInstance, context: SandboxContext) => void;
