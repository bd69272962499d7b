import type { FastifyInstance } from 'fastify';
import type { BackendState } from '../backend-state';

/** One area of the backend's endpoints; each area registers its routes on the server. */
export type BackendRoutes = (app: FastifyInstance, backend: BackendState) => void;
