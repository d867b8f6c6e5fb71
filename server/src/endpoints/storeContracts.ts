/*
 * Lists a store's contracts and sends new contract requests on its behalf. Both handlers demand
 * the 'contracts' right first and work on the store id that `storeAccess` returns. Rows leave
 * through `contractJson` in both, so a client reads a listed contract and a newly sent one in the
 * same shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { storeAccess } from '../auth/storeAccess';
import { contractJson } from '../contracts/contractJson';
import { readContractRequest } from '../contracts/contractRequest';
import { StoreContracts } from '../contracts/StoreContracts';
import { ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';
import { FieldReader } from './FieldReader';

export const SENT = "So'rov yuborildi. Varelo jamoasi tez orada siz bilan bog'lanadi";

function contracts(request: FastifyRequest): StoreContracts {
  return new StoreContracts(request.server.ctx.db, request.server.ctx.now);
}

async function list(request: FastifyRequest) {
  const { storeId } = await storeAccess(request, FieldReader.of(request), 'contracts');
  const rows = await contracts(request).list(storeId);
  return ok({ contracts: rows.map(contractJson) });
}

async function sendToSystem(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { user, storeId } = await storeAccess(request, fields, 'contracts');
  // `readContractRequest` is evaluated before `send` is called, so fields it refuses by throwing
  // never reach `send`.
  const contract = await contracts(request).send(storeId, user.id, readContractRequest(fields));
  return ok({ contract: contractJson(contract) }, { message: SENT });
}

export function storeContracts(app: FastifyInstance): void {
  actionRoutes(
    app,
    '/api/store_contracts.php',
    { GET: { list }, POST: { send_to_system: sendToSystem } },
    { max: 120, timeWindow: 60_000 },
  );
}
