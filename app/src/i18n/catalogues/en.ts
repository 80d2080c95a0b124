// English: the source. Every text as the app has always shown it. Keys by meaning; plural keys carry the language's own forms.
import type { Catalogue } from './types';

/**
 * Holds the English interface texts as one nested constant with no logic, grouped by screen or
 * feature. A caller picks a text by its key path and fills the names in double braces, so book.by
 * with authors set to E. B. White gives "by E. B. White". Some entries are whole sentences, while
 * others are fragments meant to sit inside or beside another text, and their spaces and
 * punctuation count. Where a number changes the wording, sibling keys end in _one and _other. The
 * Spanish catalogue is built on the same scheme, so a key or placeholder renamed here has to be
 * renamed there and at its callers.
 */
export const en: Catalogue = {
  account: {
    asGuest: 'continue without login',
    email: {
      label: 'Email Address',
      placeholder: 'email',
    },
    password: {
      label: 'Password',
      placeholder: 'password',
    },
  },
  announcements: {
    empty: 'Stay tuned for more updates!',
    failedTitle: 'Alamak!',
    gone: 'This announcement is no longer available.',
    untitled: 'New Announcement',
  },
  book: {
    by: 'by {{authors}}',
    couldNotFetch: {
      message: 'Could not fetch book details',
      title: 'Uh oh!',
    },
    cover: 'Cover of {{title}}',
    coverUntitled: 'Book cover',
    listings: 'AVAILABLE LISTINGS',
    loginInvite: 'Login to view available listings',
    noListing: 'No listing available',
    reviewPage: "Open the book's review page",
  },
  chat: {
    alertTitle: 'Uh oh!',
    composer: {
      placeholder: 'Message',
      send: 'Send',
      sendTooLong: 'Send (message too long)',
    },
    couldNotConnect: {
      message: 'Could not connect to server',
      title: 'Oops!',
    },
    couldNotFetch: {
      message: 'Could not fetch messages',
      title: 'Oops!',
    },
    notSent:
      'The chat room is not connected, so your change was not sent. Please try again when you are back online.',
    offer: {
      accepted: "Your offer has already been accepted so you can't change it.",
      cancelled:
        "You've cancelled this request already so you can't make an offer. Try sending a new request instead?",
      declined:
        "This request was declined, so you can't make an offer. Try sending a new request instead?",
    },
    openProfile: 'Open the profile of {{name}}',
    room: {
      reconnecting: 'Reconnecting...',
      unavailable: 'Not connected',
    },
    sending: 'Sending...',
    today: 'Today',
    unsent: {
      again: 'Send again',
      edit: 'Edit',
      noAnswer: 'No answer from the server',
      notStored: 'The server could not store it',
      offline: 'Not connected',
      reason: '. {{reason}}.',
      refused: 'The server refused it',
      title: 'Not sent',
      tooLong: 'It is longer than 5000 characters',
    },
    yesterday: 'Yesterday',
  },
  common: {
    cancel: 'Cancel',
    close: 'Close',
    loading: 'Loading',
    ok: 'OK',
    tryAgain: 'Try again',
  },
  decline: {
    cancel: 'CANCEL',
    confirm: 'DECLINE',
    declining: 'DECLINING...',
    message: 'The requestor will be told. A declined request cannot be changed again.',
    reason: 'Reason (optional)',
    title: 'Decline this request?',
  },
  dialog: {
    loading: 'loading...',
    message: 'Message',
    ok: 'Ok',
  },
  error: {
    reloadApp: 'Reload App',
    reloadPage: 'Reload Page',
    title: 'Oops!',
  },
  facebook: {
    continue: 'Continue with Facebook',
    notConfigured: {
      message:
        'This copy of Pagewick was built without a Facebook app id, so it cannot sign in with Facebook. Please log in with your email address and password.',
      title: 'Facebook sign-in is not configured',
    },
  },
  failure: {
    logInAgain: 'Please log in again.',
    status: 'The server could not do this just now (error {{status}}). Please try again later.',
    unknown: 'Something went wrong. Please try again.',
    unreachable: 'The server cannot be reached. Check your connection and try again.',
  },
  friends: {
    accept: 'Accept',
    couldNotAccept: 'Could not accept friend request',
    couldNotCancel: 'Could not cancel friend request',
    couldNotFetch: 'Could not fetch your friends list',
    decline: 'Decline',
    failedTitle: 'Oops!',
    none: 'No friends right now, go make some!',
    pending: 'Pending Friend Requests',
    sent: 'Sent Friend Requests',
    title: 'Friends',
  },
  genres: {
    choose: 'Choose your Favourite Genres!',
    failed: {
      account: {
        message: 'Could not fetch your account details',
        title: 'Whoops!',
      },
      covers: 'Could not fetch genre covers',
      genres: 'Could not fetch genres',
      title: 'Oops!',
    },
    hint: "Select your favourite book genres below, we'll show the books you're interested in!",
    save: 'Save favourite genres',
    yours: 'Your Favourite Genre(s)',
  },
  guest: {
    addBook: 'Register or login to your account to add a book!',
    friends: 'Register or login to your account to add friends on Pagewick!',
    genres: 'Register or login to your account to filter books by genres!',
    login: 'Login',
    me: 'Register or login to your account to view your profile!',
    register: 'Register',
    request: 'Register or login to your account to chat with other users!',
    scan: 'Register or login to your account to scan a book!',
    settings: 'Register or login to your account to view user setting!',
    title: 'For Registered Users only!',
  },
  header: {
    addByHand: 'Add a book by hand',
    announcements: 'Announcements',
    back: 'Go back',
    friends: 'Friends',
    genres: 'Favourite genres',
    introduction: 'Introduction',
    settings: 'Settings',
  },
  loan: {
    dueBack: 'Due back {{day}}',
    overdue: 'Overdue',
    returned: 'Returned {{day}}',
  },
  login: {
    facebookError: 'Facebook Login Error: {{reason}}',
    failed: {
      message: 'There was an issue logging you in. Please try again later.',
      title: 'Oops',
    },
    invalidCredentials: {
      message: 'Looks like either your email or password is invalid :(',
      title: 'Aiyo',
    },
    submit: 'Login',
    submitting: 'Logging In...',
    title: 'Login',
    toRegister: 'register instead :D',
    toReset: 'forgot your password?',
  },
  maintenance: {
    message: 'Sorry! Check back later.',
    title: 'Pagewick is currently under maintenance',
  },
  manualAdd: {
    author: {
      label: 'Book Author',
      placeholder: 'e.g E. B. White',
    },
    bookTitle: {
      label: 'Book Title',
      placeholder: "e.g Charlotte's Web",
    },
    failed: {
      message: "Error adding book to shelf! Don't worry fix is on the way! :)",
      title: 'Oop!',
    },
    intro:
      "Sometimes the book you have doesn't always exist in our database, but fret not! You can manually add your book by filling in the book details down below! :)",
    invalid: {
      author: 'Author',
      filledIn: 'Ensure that the book title is filled in!',
      heading: 'Invalid {{list}}',
      isbn: 'ISBN',
      isbnCheck:
        'This is not a valid ISBN: one of its digits may be mistyped. Please check it against the book.',
      isbnShape: 'Ensure that the book ISBN has 10 or 13 numbers!',
      title: 'Title',
    },
    isbn: {
      label: 'Book ISBN',
      placeholder: 'e.g 9780064400558 (either ISBN10 or ISBN13)',
    },
    submit: 'Add Book',
    submitting: 'Adding Book..',
    title: 'Manually Add Book',
  },
  notifications: {
    refused: {
      message:
        "You won't receive notifications for messages, requests, etc. If you change your mind, enable notifications in Settings.",
      title: 'Okay!',
    },
  },
  pick: {
    empty: 'No listings found 🤔',
    failed: {
      message: 'Could not make offer',
      title: 'Oops!',
    },
    prompt: 'Select listing: ',
    select: 'SELECT',
  },
  rating: {
    stars_one: '{{count}} star',
    stars_other: '{{count}} stars',
  },
  register: {
    failedTitle: 'Uh oh!',
    invalid: {
      check: 'Please check {{list}}',
      checkPasswords: 'Please check passwords match and length is at least 8',
      name: 'name',
      password: 'password',
      separator: ', ',
      title: 'Invalid {{list}}',
      username: 'username',
    },
    name: {
      label: 'Name',
      placeholder: 'name',
    },
    repeat: {
      label: 'Repeat Password',
      placeholder: 'repeat password',
    },
    submit: 'Sign Me Up Now',
    submitting: 'Creating...',
    terms: {
      after: '',
      alertMessage: "Please check that you've read and agree to the terms of service",
      alertTitle: 'Agreeing to Terms of Service',
      before: 'I have read and agree to the ',
      label: 'I have read and agree to the Terms of Service',
      link: 'Terms of Service',
    },
    title: 'Create Account',
    toLogin: 'login instead',
  },
  requests: {
    couldNotFetch: {
      message: 'Could not fetch your requests',
      title: 'Alamak!',
    },
    empty: 'no requests D:',
    failedTitle: 'Uh oh!',
  },
  reset: {
    failed: {
      message: 'Invalid details provided. Could not reset your password.',
      title: 'Oops!',
    },
    placeholder: 'reader@example.com',
    sent: {
      message:
        'A link to reset your password has been sent to {{address}}. It should arrive shortly.',
      title: 'Success',
    },
    submit: 'Reset Password',
    submitting: 'Resetting Password...',
    title: 'RESET PASSWORD',
    toLogin: 'return to login',
  },
  review: {
    failedTitle: 'Uh oh!',
    notLoaded: 'Could not fetch this request. Please try again later.',
    pickStars: 'Tap a star to rate, from 1 (poor) to 5 (great).',
    placeholder:
      "Describe your experience: What went well? What didn't go so well? e.g User was punctual and friendly...",
    save: 'SAVE',
    saving: 'SAVING FEEDBACK...',
    title: 'How was your experience?',
  },
  routes: {
    addBook: 'Add Book',
    announcements: 'Announcements',
    book: 'Book Details',
    editListing: 'Edit Listing',
    friends: 'Friends',
    genres: 'Select Favourite Genres',
    listing: 'Listing',
    pickListing: 'Pick Listing',
    profile: 'Profile',
    requests: 'Requests',
    review: 'Review',
    scan: 'Scan a Book',
    search: 'Find your Book',
    searchResult: 'Search',
    settings: 'Settings ',
    user: 'User',
  },
  scanner: {
    detected: 'Book Detected!',
    grant: 'GRANT PERMISSIONS',
    instruction: 'SCAN THE BARCODE AT THE BACK OF YOUR BOOK',
    isbn: 'ISBN: {{code}}',
    manually: 'ADD BOOK MANUALLY',
    noCamera:
      'Looks like there is no camera we can use here. You can still list your book by typing in its title, author and ISBN.',
    noPermission:
      "Looks like you haven't granted us permission to use your camera. Granting permission allows you to quickly create a listing by scanning the barcode located at the back of your book.",
    notFound: {
      message: 'Nonetheless you can manually add the book!',
      title: 'Book not found',
    },
    whoops: 'Whoops!',
  },
  search: {
    clear: 'Clear search',
    genres: 'Genres',
    label: 'Search books',
  },
  server: {
    alreadyFriends: 'You are already friends.',
    alreadyListed: 'You have already listed this book.',
    alreadyRated: 'You have already left feedback for this request.',
    alreadyVerified: 'This email address is already verified.',
    badCredentials: 'Unable to log in with provided credentials.',
    blank: 'This field may not be blank.',
    dateInPast: 'The return date cannot be in the past.',
    deletePasswordNeeded: 'Enter your password to delete your account.',
    emailTaken: 'A user with that email already exists.',
    friendRequestSent: 'You have already sent this user a friend request.',
    invalidIsbn: 'Enter a valid ISBN-10 or ISBN-13.',
    mailFailed: 'The email could not be sent just now. Please try again later.',
    noSuchAccount: 'There is no account with this email address.',
    notVerified: 'User is not verified yet',
    passwordWrong: 'Your password is not correct.',
    required: 'This field is required.',
    sessionEnded: 'Invalid credentials',
  },
  settings: {
    language: {
      device: "The device's language",
      failed: 'Uh oh!',
      title: 'Language',
    },
  },
  shelfNotice: {
    title: 'Did you know...',
  },
  status: {
    bookRequested: 'Book requested {{when}}',
    loanRequested: 'Loan requested {{when}}',
    pendingOffer: 'Pending Book Offer...',
    swap: 'SWAP',
  },
  time: {
    ago: {
      days_one: 'a day ago',
      days_other: '{{number}} days ago',
      hours_one: 'an hour ago',
      hours_other: '{{number}} hours ago',
      minutes_one: 'a minute ago',
      minutes_other: '{{number}} minutes ago',
      months_one: 'a month ago',
      months_other: '{{number}} months ago',
      seconds: 'a few seconds ago',
      years_one: 'a year ago',
      years_other: '{{number}} years ago',
    },
    in: {
      days_one: 'in a day',
      days_other: 'in {{number}} days',
      hours_one: 'in an hour',
      hours_other: 'in {{number}} hours',
      minutes_one: 'in a minute',
      minutes_other: 'in {{number}} minutes',
      months_one: 'in a month',
      months_other: 'in {{number}} months',
      seconds: 'in a few seconds',
      years_one: 'in a year',
      years_other: 'in {{number}} years',
    },
  },
  verify: {
    back: 'Back',
    instructions:
      'Please check your inbox and follow the instructions in the email to verify your account.',
    notYet: {
      message:
        '{{address}} is not verified yet. Follow the link in the email we sent, or have it sent again.',
      title: 'Not verified yet',
      yourAddress: 'Your address',
    },
    proceed: 'Proceed',
    resend: 'Resend Email',
    resending: 'Resending Email...',
    resent: {
      message: "We've resent the verification email. Please check your inbox.",
      title: 'Verification Email Sent',
    },
    sentTo: "We've sent a verification email to",
    title: 'Email Verification',
  },
  wishes: {
    add: 'Add to Wish List',
    adding: 'Adding...',
    notChanged: {
      message: 'Could not change your wish list',
      title: 'Whoops!',
    },
    remove: 'Remove from Wish List',
    removing: 'Removing...',
  },
};
