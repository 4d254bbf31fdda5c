// Ten hours west of Greenwich: a day read as UTC midnight would be the day before.
const before = process.env.TZ;
process.env.TZ = 'Pacific/Honolulu';
import { dateCases } from './dates.cases';
import { commissionDateCases } from '../performance/commission.cases';
import { afterAll } from 'vitest';

dateCases('Pacific/Honolulu', 600);
commissionDateCases('Pacific/Honolulu');

// The zone goes back for whatever runs next in this process.
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});
