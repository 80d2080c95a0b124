// French. Keys by meaning; plural keys carry the language's own forms.
import type { Catalogue } from './types';

/**
 * Holds the French interface texts as one nested object, where the path of keys to a string is the
 * name it is looked up by: `chat.composer.send` gives "Envoyer". Double braces mark slots filled
 * at lookup, so `{{name}}` must keep its spelling in translation. The suffixes `_one`, `_many` and
 * `_other` are plural categories; French counts 0 as well as 1 as `_one`, and round millions as
 * `_many`. `Catalogue` accepts any string key, so the compiler reports neither a missing nor a
 * misspelt one. Spaces at the ends of some texts, as in `terms.before`, separate them from
 * neighbouring text.
 */
export const fr: Catalogue = {
  account: {
    asGuest: 'continuer sans se connecter',
    email: {
      label: 'Adresse e-mail',
      placeholder: 'e-mail',
    },
    password: {
      label: 'Mot de passe',
      placeholder: 'mot de passe',
    },
  },
  announcements: {
    empty: 'D’autres nouvelles arrivent bientôt !',
    failedTitle: 'Zut !',
    gone: 'Cette annonce n’est plus disponible.',
    untitled: 'Nouvelle annonce',
  },
  book: {
    by: 'de {{authors}}',
    couldNotFetch: {
      message: 'Impossible de charger les détails du livre',
      title: 'Oh non !',
    },
    cover: 'Couverture de {{title}}',
    coverUntitled: 'Couverture du livre',
    listings: 'EXEMPLAIRES DISPONIBLES',
    loginInvite: 'Connectez-vous pour voir les exemplaires disponibles',
    noListing: 'Aucun exemplaire disponible',
    reviewPage: 'Ouvrir la page de critiques du livre',
  },
  chat: {
    report: 'Signaler',
    alertTitle: 'Oh non !',
    composer: {
      placeholder: 'Message',
      send: 'Envoyer',
      sendTooLong: 'Envoyer (message trop long)',
    },
    couldNotConnect: {
      message: 'Impossible de se connecter au serveur',
      title: 'Oups !',
    },
    couldNotFetch: {
      message: 'Impossible de charger les messages',
      title: 'Oups !',
    },
    notSent:
      'Le salon de discussion n’est pas connecté : votre modification n’a pas été envoyée. Réessayez une fois de nouveau en ligne.',
    offer: {
      accepted: 'Votre offre a déjà été acceptée : vous ne pouvez plus la modifier.',
      cancelled:
        'Vous avez déjà annulé cette demande : vous ne pouvez pas faire d’offre. Pourquoi ne pas envoyer une nouvelle demande ?',
      declined:
        'Cette demande a été refusée : vous ne pouvez pas faire d’offre. Pourquoi ne pas envoyer une nouvelle demande ?',
    },
    openProfile: 'Ouvrir le profil de {{name}}',
    room: {
      reconnecting: 'Reconnexion...',
      unavailable: 'Non connecté',
    },
    sending: 'Envoi...',
    today: 'Aujourd’hui',
    unsent: {
      rateLimited:
        'Vous avez envoyé trop de messages cette minute. Attendez une minute et renvoyez-le',
      again: 'Renvoyer',
      edit: 'Modifier',
      noAnswer: 'Pas de réponse du serveur',
      notStored: 'Le serveur n’a pas pu l’enregistrer',
      offline: 'Non connecté',
      reason: '. {{reason}}.',
      refused: 'Le serveur l’a refusé',
      title: 'Non envoyé',
      tooLong: 'Il dépasse 5000 caractères',
    },
    yesterday: 'Hier',
  },
  common: {
    oops: 'Oups !',
    cancel: 'Annuler',
    close: 'Fermer',
    loading: 'Chargement',
    ok: 'OK',
    tryAgain: 'Réessayer',
  },
  decline: {
    cancel: 'ANNULER',
    confirm: 'REFUSER',
    declining: 'REFUS...',
    message: 'La personne sera prévenue. Une demande refusée ne peut plus être modifiée.',
    reason: 'Motif (facultatif)',
    title: 'Refuser cette demande ?',
  },
  dialog: {
    loading: 'chargement...',
    message: 'Message',
    ok: 'OK',
  },
  error: {
    reloadApp: 'Relancer l’app',
    reloadPage: 'Recharger la page',
    title: 'Oups !',
  },
  facebook: {
    continue: 'Continuer avec Facebook',
    notConfigured: {
      message:
        'Cette copie de Pagewick a été compilée sans identifiant d’app Facebook : elle ne peut pas se connecter avec Facebook. Connectez-vous avec votre adresse e-mail et votre mot de passe.',
      title: 'La connexion avec Facebook n’est pas configurée',
    },
  },
  failure: {
    logInAgain: 'Veuillez vous reconnecter.',
    status:
      'Le serveur n’a pas pu le faire pour l’instant (erreur {{status}}). Réessayez plus tard.',
    unknown: 'Une erreur s’est produite. Veuillez réessayer.',
    unreachable: 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
  },
  friends: {
    accept: 'Accepter',
    couldNotAccept: 'Impossible d’accepter la demande d’ami',
    couldNotCancel: 'Impossible d’annuler la demande d’ami',
    couldNotFetch: 'Impossible de charger votre liste d’amis',
    decline: 'Refuser',
    failedTitle: 'Oups !',
    none: 'Pas d’amis pour l’instant, allez vous en faire !',
    pending: 'Demandes d’ami en attente',
    sent: 'Demandes d’ami envoyées',
    title: 'Amis',
  },
  genres: {
    choose: 'Choisissez vos genres préférés !',
    failed: {
      account: {
        message: 'Impossible de charger les détails de votre compte',
        title: 'Zut !',
      },
      covers: 'Impossible de charger les couvertures des genres',
      genres: 'Impossible de charger les genres',
      title: 'Oups !',
    },
    hint: 'Choisissez ci-dessous vos genres préférés : nous vous montrerons les livres qui vous intéressent !',
    save: 'Enregistrer les genres préférés',
    yours: 'Vos genres préférés',
  },
  guest: {
    notices: 'Inscrivez-vous ou connectez-vous pour voir vos notifications !',
    addBook: 'Inscrivez-vous ou connectez-vous pour ajouter un livre !',
    friends: 'Inscrivez-vous ou connectez-vous pour ajouter des amis sur Pagewick !',
    genres: 'Inscrivez-vous ou connectez-vous pour filtrer les livres par genre !',
    login: 'Se connecter',
    me: 'Inscrivez-vous ou connectez-vous pour voir votre profil !',
    register: 'S’inscrire',
    request: 'Inscrivez-vous ou connectez-vous pour discuter avec d’autres lecteurs !',
    scan: 'Inscrivez-vous ou connectez-vous pour scanner un livre !',
    settings: 'Inscrivez-vous ou connectez-vous pour voir vos réglages !',
    title: 'Réservé aux inscrits !',
  },
  header: {
    unread: '{{label}}, {{count}} non lues',
    notifications: 'Notifications',
    addByHand: 'Ajouter un livre à la main',
    announcements: 'Annonces',
    back: 'Retour',
    friends: 'Amis',
    genres: 'Genres préférés',
    introduction: 'Introduction',
    settings: 'Réglages',
  },
  loan: {
    dueBack: 'À rendre le {{day}}',
    overdue: 'En retard',
    returned: 'Rendu le {{day}}',
  },
  login: {
    suspended: 'Compte suspendu',
    facebookError: 'Erreur de connexion Facebook : {{reason}}',
    failed: {
      message: 'Un problème est survenu lors de la connexion. Réessayez plus tard.',
      title: 'Oups',
    },
    invalidCredentials: {
      message: 'On dirait que votre e-mail ou votre mot de passe n’est pas valide :(',
      title: 'Aïe',
    },
    submit: 'Se connecter',
    submitting: 'Connexion...',
    title: 'Connexion',
    toRegister: 'plutôt créer un compte :D',
    toReset: 'mot de passe oublié ?',
  },
  maintenance: {
    message: 'Désolé ! Revenez plus tard.',
    title: 'Pagewick est en maintenance',
  },
  manualAdd: {
    author: {
      label: 'Auteur du livre',
      placeholder: 'p. ex. E. B. White',
    },
    bookTitle: {
      label: 'Titre du livre',
      placeholder: 'p. ex. Le Petit Monde de Charlotte',
    },
    failed: {
      message:
        'Erreur lors de l’ajout du livre à l’étagère ! Pas d’inquiétude, une correction arrive :)',
      title: 'Oups !',
    },
    intro:
      'Votre livre n’est pas toujours dans notre base, mais pas de panique ! Ajoutez-le à la main en remplissant ses détails ci-dessous :)',
    invalid: {
      author: 'Auteur',
      filledIn: 'Vérifiez que le titre du livre est rempli !',
      heading: 'Non valide : {{list}}',
      isbn: 'ISBN',
      isbnCheck:
        'Cet ISBN n’est pas valide : un chiffre est peut-être mal saisi. Vérifiez-le sur le livre.',
      isbnShape: 'Vérifiez que l’ISBN du livre compte 10 ou 13 chiffres !',
      title: 'Titre',
    },
    isbn: {
      label: 'ISBN du livre',
      placeholder: 'p. ex. 9780064400558 (ISBN10 ou ISBN13)',
    },
    submit: 'Ajouter le livre',
    submitting: 'Ajout du livre..',
    title: 'Ajouter un livre à la main',
  },
  notifications: {
    refused: {
      message:
        'Vous ne recevrez pas de notifications pour les messages, demandes, etc. Si vous changez d’avis, activez-les dans les Réglages.',
      title: 'D’accord !',
    },
  },
  pick: {
    empty: 'Aucun exemplaire trouvé 🤔',
    failed: {
      message: 'Impossible de faire l’offre',
      title: 'Oups !',
    },
    prompt: 'Choisissez un exemplaire : ',
    select: 'CHOISIR',
  },
  rating: {
    stars_many: '{{count}} étoiles',
    stars_one: '{{count}} étoile',
    stars_other: '{{count}} étoiles',
  },
  register: {
    failedTitle: 'Oh non !',
    invalid: {
      check: 'Vérifiez : {{list}}',
      checkPasswords:
        'Vérifiez que les mots de passe sont identiques et font au moins 8 caractères',
      name: 'nom',
      password: 'mot de passe',
      separator: ', ',
      title: 'Non valide : {{list}}',
      username: 'e-mail',
    },
    name: {
      label: 'Nom',
      placeholder: 'nom',
    },
    repeat: {
      label: 'Confirmer le mot de passe',
      placeholder: 'confirmer le mot de passe',
    },
    submit: 'Créer mon compte',
    submitting: 'Création...',
    terms: {
      after: '',
      alertMessage: 'Confirmez que vous avez lu et acceptez les conditions d’utilisation',
      alertTitle: 'Accepter les conditions d’utilisation',
      before: 'J’ai lu et j’accepte les ',
      label: 'J’ai lu et j’accepte les conditions d’utilisation',
      link: 'conditions d’utilisation',
    },
    title: 'Créer un compte',
    toLogin: 'plutôt se connecter',
  },
  requests: {
    couldNotFetch: {
      message: 'Impossible de charger vos demandes',
      title: 'Zut !',
    },
    empty: 'aucune demande D:',
    failedTitle: 'Oh non !',
  },
  reset: {
    failed: {
      message:
        'Les informations fournies ne sont pas valides. Impossible de réinitialiser votre mot de passe.',
      title: 'Oups !',
    },
    placeholder: 'lecteur@exemple.com',
    sent: {
      message:
        'Un lien pour réinitialiser votre mot de passe a été envoyé à {{address}}. Il devrait arriver sous peu.',
      title: 'C’est fait',
    },
    submit: 'Réinitialiser le mot de passe',
    submitting: 'Réinitialisation...',
    title: 'RÉINITIALISER LE MOT DE PASSE',
    toLogin: 'retour à la connexion',
  },
  review: {
    failedTitle: 'Oh non !',
    notLoaded: 'Impossible de charger cette demande. Réessayez plus tard.',
    pickStars: 'Touchez une étoile pour noter, de 1 (mauvais) à 5 (excellent).',
    placeholder:
      'Racontez votre expérience : qu’est-ce qui s’est bien passé ? Moins bien ? p. ex. Ponctuel et aimable...',
    save: 'ENREGISTRER',
    saving: 'ENREGISTREMENT DE L’AVIS...',
    title: 'Comment cela s’est-il passé ?',
  },
  routes: {
    notices: 'Notifications',
    console: "Console de l'opérateur",
    blockedUsers: 'Utilisateurs bloqués',
    addBook: 'Ajouter un livre',
    announcements: 'Annonces',
    book: 'Détails du livre',
    editListing: 'Modifier l’exemplaire',
    friends: 'Amis',
    genres: 'Choisir vos genres préférés',
    listing: 'Exemplaire',
    pickListing: 'Choisir un exemplaire',
    profile: 'Profil',
    requests: 'Demandes',
    review: 'Avis',
    scan: 'Scanner un livre',
    search: 'Trouvez votre livre',
    searchResult: 'Recherche',
    settings: 'Réglages',
    user: 'Utilisateur',
  },
  scanner: {
    detected: 'Livre détecté !',
    grant: 'AUTORISER',
    instruction: 'SCANNEZ LE CODE-BARRES AU DOS DE VOTRE LIVRE',
    isbn: 'ISBN : {{code}}',
    manually: 'AJOUTER LE LIVRE À LA MAIN',
    noCamera:
      'Il semble qu’aucune caméra ne soit utilisable ici. Vous pouvez toujours proposer votre livre en saisissant son titre, son auteur et son ISBN.',
    noPermission:
      'Il semble que vous ne nous ayez pas autorisés à utiliser votre caméra. Avec cette autorisation, vous créez vite un exemplaire en scannant le code-barres au dos de votre livre.',
    notFound: {
      message: 'Vous pouvez quand même ajouter le livre à la main !',
      title: 'Livre introuvable',
    },
    whoops: 'Zut !',
  },
  search: {
    clear: 'Effacer la recherche',
    genres: 'Genres',
    label: 'Rechercher des livres',
  },
  server: {
    alreadyFriends: 'Vous êtes déjà amis.',
    alreadyListed: 'Vous avez déjà proposé ce livre.',
    alreadyRated: 'Vous avez déjà donné votre avis sur cette demande.',
    alreadyVerified: 'Cette adresse e-mail est déjà vérifiée.',
    badCredentials: 'Impossible de se connecter avec ces identifiants.',
    blank: 'Ce champ ne peut pas être vide.',
    dateInPast: 'La date de retour ne peut pas être passée.',
    deletePasswordNeeded: 'Saisissez votre mot de passe pour supprimer votre compte.',
    emailTaken: 'Un utilisateur avec cette adresse e-mail existe déjà.',
    friendRequestSent: 'Vous avez déjà envoyé une demande d’ami à cet utilisateur.',
    invalidIsbn: 'Saisissez un ISBN-10 ou ISBN-13 valide.',
    mailFailed: 'L’e-mail n’a pas pu être envoyé pour l’instant. Réessayez plus tard.',
    noSuchAccount: 'Aucun compte n’a cette adresse e-mail.',
    notVerified: 'L’utilisateur n’est pas encore vérifié',
    passwordWrong: 'Votre mot de passe est incorrect.',
    required: 'Ce champ est obligatoire.',
    sessionEnded: 'Identifiants non valides',
  },
  settings: {
    blockedUsers: 'Utilisateurs bloqués',
    cameraRoll: {
      message: 'Autorisez Pagewick à accéder à votre pellicule',
      title: 'Accès à la pellicule refusé',
    },
    console: 'Console d’exploitation',
    fetchFailed: {
      message: 'Impossible de récupérer les informations de votre compte',
      title: 'Oups !',
    },
    footer: {
      agree: 'En utilisant cette application, vous acceptez les',
      and: 'et la',
      by: 'de Pagewick Library',
      madeBy: 'Fait par l’équipe Pagewick Library <3',
      privacy: ' Politique de confidentialité ',
      terms: ' Conditions d’utilisation ',
      version: 'Version de l’application : ',
    },
    leave: {
      discard: 'Abandonner',
      message: 'Vous avez des modifications non enregistrées. Quitter la page et les abandonner ?',
      stay: 'Rester',
      title: 'Êtes-vous sûr ?',
    },
    locations: {
      clear: 'Effacer les lieux',
      cleared: 'Vos lieux préférés seront effacés à l’enregistrement.',
      keep: 'Garder les lieux',
      none: 'Vous n’avez encore choisi aucun lieu préféré',
      search: 'Rechercher des lieux...',
      select: 'Choisir des lieux',
      title: 'Lieux de rendez-vous préférés',
    },
    logOut: 'Se déconnecter',
    name: 'Nom',
    password: {
      change: 'Changer le mot de passe',
      current: 'Mot de passe actuel',
      repeat: 'Répéter le mot de passe',
    },
    passwordsDiffer: {
      message:
        'Les mots de passe ne correspondent pas. Vérifiez qu’il n’y a pas de faute de frappe.',
      title: 'Oh non !',
    },
    picture: {
      change: 'Changer la photo de profil',
    },
    save: 'Enregistrer',
    saving: 'Enregistrement...',
    support: {
      contact: 'Pour toute aide, écrivez-nous à ',
      feedback: 'Donnez-nous votre avis sur Pagewick ici :) Tous les avis sont les bienvenus !',
    },
    language: {
      device: 'La langue de l’appareil',
      failed: 'Oh non !',
      title: 'Langue',
    },
  },
  shelfNotice: {
    title: 'Le saviez-vous...',
  },
  status: {
    bookRequested: 'Livre demandé {{when}}',
    loanRequested: 'Prêt demandé {{when}}',
    pendingOffer: 'Offre de livre en attente...',
    swap: 'ÉCHANGE',
  },
  time: {
    ago: {
      days_many: 'il y a {{number}} jours',
      days_one: 'il y a un jour',
      days_other: 'il y a {{number}} jours',
      hours_many: 'il y a {{number}} heures',
      hours_one: 'il y a une heure',
      hours_other: 'il y a {{number}} heures',
      minutes_many: 'il y a {{number}} minutes',
      minutes_one: 'il y a une minute',
      minutes_other: 'il y a {{number}} minutes',
      months_many: 'il y a {{number}} mois',
      months_one: 'il y a un mois',
      months_other: 'il y a {{number}} mois',
      seconds: 'il y a quelques secondes',
      years_many: 'il y a {{number}} ans',
      years_one: 'il y a un an',
      years_other: 'il y a {{number}} ans',
    },
    in: {
      days_many: 'dans {{number}} jours',
      days_one: 'dans un jour',
      days_other: 'dans {{number}} jours',
      hours_many: 'dans {{number}} heures',
      hours_one: 'dans une heure',
      hours_other: 'dans {{number}} heures',
      minutes_many: 'dans {{number}} minutes',
      minutes_one: 'dans une minute',
      minutes_other: 'dans {{number}} minutes',
      months_many: 'dans {{number}} mois',
      months_one: 'dans un mois',
      months_other: 'dans {{number}} mois',
      seconds: 'dans quelques secondes',
      years_many: 'dans {{number}} ans',
      years_one: 'dans un an',
      years_other: 'dans {{number}} ans',
    },
  },
  verify: {
    back: 'Retour',
    instructions:
      'Consultez votre boîte de réception et suivez les instructions de l’e-mail pour vérifier votre compte.',
    notYet: {
      message:
        '{{address}} n’est pas encore vérifiée. Suivez le lien de l’e-mail envoyé, ou demandez-en un nouveau.',
      title: 'Pas encore vérifiée',
      yourAddress: 'Votre adresse',
    },
    proceed: 'Continuer',
    resend: 'Renvoyer l’e-mail',
    resending: 'Envoi de l’e-mail...',
    resent: {
      message: 'Nous avons renvoyé l’e-mail de vérification. Consultez votre boîte de réception.',
      title: 'E-mail de vérification envoyé',
    },
    sentTo: 'Nous avons envoyé un e-mail de vérification à',
    title: 'Vérification de l’e-mail',
  },
  wishes: {
    add: 'Ajouter à la liste d’envies',
    adding: 'Ajout...',
    notChanged: {
      message: 'Impossible de modifier votre liste d’envies',
      title: 'Zut !',
    },
    remove: 'Retirer de la liste d’envies',
    removing: 'Retrait...',
  },
  blocked: {
    couldNotLoad: 'Impossible de charger vos blocages',
    none: 'Vous n’avez bloqué personne.',
    unblock: 'Débloquer',
    unblockName: 'Débloquer {{name}}',
  },
  deleteAccount: {
    confirm: 'Supprimer mon compte',
    deleted: {
      message: 'Votre compte et ses données personnelles ont été supprimés.',
      title: 'Compte supprimé',
    },
    deleting: 'Suppression...',
    title: 'Supprimer le compte',
    typeToConfirm: 'Tapez {{word}} pour confirmer',
    warning:
      'Cela supprime votre nom, votre adresse e-mail, votre photo et vos lieux préférés, annule vos demandes en cours et retire vos annonces du fil. Les personnes avec qui vous avez discuté gardent leurs conversations, où vous apparaissez comme utilisateur supprimé. Cette action est irréversible.',
  },
  feed: {
    empty: 'Connexion au serveur... veuillez patienter un instant',
    failedTitle: 'Aïe !',
    title: {
      all: 'Tous les livres',
      favourites: 'Genres favoris',
      near: 'Livres près de chez vous',
    },
  },
  bookCard: {
    published: 'publié en {{year}}',
  },
  genreBooks: {
    empty: 'Aucun livre du genre {{genre}} n’a été trouvé :(',
    failed: 'Impossible de récupérer les livres de ce genre',
  },
  near: {
    anywhere: 'Partout',
    areas: 'Quartiers',
    areasFailed: 'Impossible de charger les quartiers',
    browseNear: 'Parcourir les livres près de',
    chooseArea: 'Choisir un quartier',
    km: '{{distance}} km',
    label: 'Près de moi',
    noPlaces:
      'Choisissez des lieux de rendez-vous dans les Réglages pour que « Près de moi » fonctionne.',
  },
};
