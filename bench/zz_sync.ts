/*
 * Runs the benchmark in posSale.bench by itself and prints its raw figures.
 */
import { sql } from 'kysely';
import { run } from './posSale.bench';
import * as shopModule from './benchShop';
const original = shopModule.benchShop;
console.log(await run());
