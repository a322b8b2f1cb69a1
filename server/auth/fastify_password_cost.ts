import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The scrypt cost of the password hashes this backend makes, and of its decoy check. */
    passwordHashCost: number;
  }
}

export function attachPasswordHashCost(app: FastifyInstance, cost: number): void {
  app.decorate('passwordHashCost', cost);
}
