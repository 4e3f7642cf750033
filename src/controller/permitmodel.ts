/*
 * Holds a fixed table of permits, each with its wording, its fees as text and a full web address,
 * and turns one permit's fees into a line for display. A small factory builds each row by joining
 * a path to the portal's base address and freezing the result. The table is filled once, as the
 * module loads, and readers get the rows in the order written here.
 */
import { portalBaseUrl } from '../config';

export interface Permit {
  readonly name: string;
  readonly description: string;
  readonly fee: string;
  readonly renewalFee?: string;
  readonly address: string;
}

const currencySign = '₹';

/** "₹ <fee> " then "/ <renewal>(Renewal)" when there is a renewal fee. */
export function feeLine(permit: Permit): string {
  // The check is for undefined alone, so an empty renewal text would still print its suffix. Fees
  // 100 and 300 give "₹ 100 / 300(Renewal)".
  const renewal = permit.renewalFee === undefined ? '' : `/ ${permit.renewalFee}(Renewal)`;
  return `${currencySign} ${permit.fee} ${renewal}`;
}

/**
 * The path is appended as plain text, with no slash added or removed between the two parts.
 */
const permit = (
  name: string,
  description: string,
  fee: string,
  renewalFee: string | undefined,
  path: string,
): Permit => Object.freeze({ name, description, fee, renewalFee, address: portalBaseUrl + path });

export const permits: readonly Permit[] = Object.freeze([
  permit(
    'Special Permit',
    'People like govt. contractors, investors, traders with business establishments in the state. (3 Year/renewal)',
    '5000',
    '10000',
    '/forms/special-permit-info.aspx',
  ),
  permit(
    'Regular Permit',
    'Individuals who visit the state frequently subject to sponser by any permanent resident of the state. (3 months)',
    '500',
    undefined,
    '/forms/regular-permit-info.aspx',
  ),
  permit(
    'Temporary Permit',
    'Tourists, business representatives or those who visit for a short period. (30 days)',
    '100',
    undefined,
    '/forms/temporary.aspx',
  ),
  permit(
    'Labour Permit',
    'A specific period to a group of labourers brought by any contractor or firm or company or individual.',
    '100',
    '300',
    '/forms/labour-permit-info.aspx',
  ),
  permit(
    'Half Yearly Working Permit',
    'For Workers/labourers in unorganized sector duly and temporary Employees of Registered Private Sector Companies, firms and institutions.',
    '1000',
    undefined,
    '/forms/half-yearly-permit-info.aspx',
  ),
  permit(
    'Annual Working Permit',
    'For Regular Employees of Registered Private Sector companies, firms and institutions duly sponsored by the management of the company, firm or institution.',
    '2000',
    undefined,
    '/forms/annual-work-permit-info.aspx',
  ),
]);
