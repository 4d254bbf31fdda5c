// Fourteen hours east of Greenwich: local midnight is the day before in UTC.
process.env.TZ = 'Pacific/Kiritimati';
import { dateCases } from './dates.cases';
import { commissionDateCases } from '../performance/commission.cases';

dateCases('Pacific/Kiritimati', -840);
commissionDateCases('Pacific/Kiritimati');
