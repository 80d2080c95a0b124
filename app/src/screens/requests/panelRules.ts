// What the request status panel says and offers, by the user's role and the request's status.
import { INVERSE_REQUEST_STATUSES, type RequestStatus } from '../../api/records';

export type Direction = 'in' | 'out';

/** The name a status code is shown by ("PENDING", "FULFILLED", ...); an unknown code as it is. */
export function statusName(status: string | undefined): string {
  if (!status) return '';
  return INVERSE_REQUEST_STATUSES[status as RequestStatus] ?? status;
}

/** The offered-book row's subtitle of a swap. */
export function swapOfferSubtitle(
  status: string | undefined,
  direction: Direction | undefined,
  hasOffer: boolean,
): string {
  const isLister = direction === 'in';
  switch (status) {
    case 'C':
      return isLister ? 'Swap is cancelled' : 'Book swap is cancelled';
    case 'P':
      if (hasOffer) return 'Ready for book swap';
      return isLister ? 'Pending book offer' : 'Tap on image to select book offered';
    case 'F':
      return 'Book swap successful!';
    case 'A':
    case 'R':
      return 'Book offered';
    case 'D':
      return isLister ? 'You declined this swap' : 'Swap was declined';
    default:
      return '';
  }
}

export type PanelAction =
  'fulfil' | 'decline' | 'cancel' | 'changeType' | 'review' | 'dueDate' | 'returned';

export interface Confirmation {
  title: string;
  message: string;
  /** Only closes the alert. */
  dismissText: string;
  confirmText: string;
}

export interface PanelButton {
  action: PanelAction;
  text: string;
  /** Drawn as the type switch (flat, led by swap arrows). */
  changeStatus: boolean;
  /** Null when the action runs without asking. */
  confirmation: Confirmation | null;
}

const TYPE_CHANGE_MESSAGE = 'Are you sure you want to change the book request type?';

const BUTTONS = {
  fulfil: {
    action: 'fulfil',
    text: 'Mark Fulfilled',
    changeStatus: false,
    confirmation: {
      title: 'Confirm this request has been fulfilled?',
      message:
        'After confirming the request has been fulfilled, you will be able to leave feedback for each other.',
      dismissText: 'CANCEL',
      confirmText: 'MARK FULFILLED',
    },
  },
  // Asks for a reason in a dialog of its own (PanelDeclineDialog).
  decline: { action: 'decline', text: 'Decline', changeStatus: false, confirmation: null },
  cancel: {
    action: 'cancel',
    text: 'Cancel',
    changeStatus: false,
    confirmation: {
      title: 'Cancel your request?',
      message: 'Are you sure you want to cancel your request? This action is irreversible.',
      dismissText: 'KEEP',
      confirmText: 'DELETE',
    },
  },
  toSwap: {
    action: 'changeType',
    text: 'Swap',
    changeStatus: true,
    confirmation: {
      title: 'Confirm changing to a Swap request?',
      message: TYPE_CHANGE_MESSAGE,
      dismissText: 'CANCEL',
      confirmText: 'OKAY',
    },
  },
  toLoan: {
    action: 'changeType',
    text: 'Loan',
    changeStatus: true,
    confirmation: {
      title: 'Confirm changing to a Loan request?',
      message: TYPE_CHANGE_MESSAGE,
      dismissText: 'CANCEL',
      confirmText: 'OKAY',
    },
  },
  review: { action: 'review', text: 'Leave Feedback', changeStatus: false, confirmation: null },
  updateReview: {
    action: 'review',
    text: 'Update Feedback',
    changeStatus: false,
    confirmation: null,
  },
  dueDate: { action: 'dueDate', text: 'Due Date', changeStatus: false, confirmation: null },
  returned: {
    action: 'returned',
    text: 'Returned',
    changeStatus: false,
    confirmation: {
      title: 'Mark the book returned?',
      message: 'This closes the loan. You can both still leave or update your feedback.',
      dismissText: 'CANCEL',
      confirmText: 'RETURNED',
    },
  },
} as const satisfies Record<string, PanelButton>;

export interface ActionBarInput {
  status: string | undefined;
  isLister: boolean;
  /** The user's own feedback on the request: `lister_rating` for the lister, `req_rating` else. */
  ownFeedback: unknown;
  type: string | undefined;
  /** For a fulfilled loan: whether the lister has marked the book returned. */
  returned?: boolean;
}

/** The buttons of the action bar, left to right. */
export function panelButtons({
  status,
  isLister,
  ownFeedback,
  type,
  returned = false,
}: ActionBarInput): PanelButton[] {
  if (status === 'P') {
    if (isLister) return [BUTTONS.decline, BUTTONS.fulfil];
    return [BUTTONS.cancel, type === 'S' ? BUTTONS.toLoan : BUTTONS.toSwap];
  }
  if (status !== 'F') return [];
  // A returned loan is closed: either party may leave feedback or change what they left.
  const feedback =
    ownFeedback == null ? [BUTTONS.review] : type === 'L' && returned ? [BUTTONS.updateReview] : [];
  if (type === 'L' && isLister && !returned) {
    return [BUTTONS.dueDate, BUTTONS.returned, ...feedback];
  }
  return feedback;
}

/** The feedback field that belongs to the user in this role. */
export function ownFeedbackOf(
  request: { lister_rating?: unknown; req_rating?: unknown },
  isLister: boolean,
): unknown {
  return isLister ? request.lister_rating : request.req_rating;
}
