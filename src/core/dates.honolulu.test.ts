// Ten hours west of Greenwich: a day read as UTC midnight would be the day before.
process.env.TZ = 'Pacific/Honolulu';
import { dateCases } from './dates.cases';
import { commissionDateCases } from '../performance/commission.cases';

dateCases('Pacific/Honolulu', 600);
commissionDateCases('Pacific/Honolulu');
