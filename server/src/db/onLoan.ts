import type { ExpressionBuilder } from 'kysely';
import type { Database } from './schema.js';

/**
 * The column `on_loan_until` of a query over listings: the return date of the loan that has the
 * listing's book out now (lent and not marked returned), or null.
 */
export const onLoanUntil = (eb: ExpressionBuilder<Database, 'listings'>) =>
  eb
    .selectFrom('swap_requests')
    .select('swap_requests.due_date')
    .whereRef('swap_requests.listing_id', '=', 'listings.id')
    .where('swap_requests.type', '=', 'L')
    .where('swap_requests.status', '=', 'F')
    .where('swap_requests.returned_at', 'is', null)
    .orderBy('swap_requests.due_date', 'desc')
    .limit(1)
    .as('on_loan_until');
