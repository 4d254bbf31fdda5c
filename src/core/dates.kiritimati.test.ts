// Fourteen hours east of Greenwich: local midnight is the day before in UTC.
const before = process.env.TZ;
process.env.TZ = 'Pacific/Kiritimati';
import { dateCases } from './dates.cases';
import { commissionDateCases } from '../performance/commission.cases';
import { afterAll } from 'vitest';

dateCases('Pacific/Kiritimati', -840);
commissionDateCases('Pacific/Kiritimati');

// The zone goes back for whatever runs next in this process.
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});
