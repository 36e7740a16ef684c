/**
 * Every text the customer sees or hears from a screen reader, by screen, so that a native
 * speaker can read them all in one place. Most are Somali; the technical message bars, the
 * package card's words, the update dialog and the screen-reader names of a few controls are
 * English, and a screen reader is told so where they are drawn.
 *
 * A text with a blank at its start or end is joined to another text on the screen; keep the
 * blank. Texts written as functions put the named value in the middle ("Adeegyada " + company).
 * Names of companies, packages and wallets come from the catalogue and the wallet table
 * (src/domain/wallets.ts), not from here.
 */

export const strings = {
  /** Shared by several screens. */
  common: {
    goBack: "Go back",
    loading: "Loading",
    voiceGuideOn: "Pause voice guide",
    voiceGuideOff: "Play voice guide",
    callSupport: "Call support",
    /** Stands in for the chosen company when the catalogue has no such company. */
    companyNotFound: "Company not found",
  },

  /** Shown instead of the app when it cannot start. */
  start: {
    cannotStart: "This build cannot start",
    storageUnavailable: (reason: string) => `The phone's storage cannot be opened: ${reason}`,
  },

  /** The cards that slide in at the top or bottom of any screen. */
  notices: {
    offline: "Macamiil internetka ayaa kaa maqan waxaa aadeynaa shashada offlineka",
    orderAccepted:
      "Macmiil xogta aad Soo qortay waa la keydiyay, hada waad soo dirsan kartaa lacagtaada",
  },

  /** The dialog that offers a newer version from the app store. */
  updatePrompt: {
    title: "Update available",
    available: "A new version of this app is available.",
    releaseNotes: "Release notes",
    question: "Would you like to update it now?",
    ignore: "Ignore",
    ignoreLabel: "Ignore this version",
    later: "Later",
    laterLabel: "Remind me later",
    update: "Update Now",
    updateLabel: "Update now",
    outside: "Outside the update dialog",
  },

  /** The first screen: the reseller's companies. */
  companies: {
    appName: "Tolvane Plan",
    choose: (company: string) => `Choose ${company}`,
    next: "Next",
    myOrders: "Dalabyadayda",
    /** Said once the server has not answered a few tries, while the retries go on. */
    serverDownTitle: "Adeegga lama gaari karo",
    serverDownNote: "Si toos ah ayaan mar kale isugu dayaynaa.",
    tryAgain: "Isku day mar kale",
  },

  /** The bundle types of one company. */
  types: {
    title: (company: string) => `Adeegyada ${company}`,
    /** Tile names that differ from the type's own name. */
    tileNames: { Bulaal: "Bulaal Unlimited", Tanaad: "Tanaad GB" } as Record<string, string>,
  },

  /** The packages of one type and the payment sheet. */
  packages: {
    title: (typeName: string) => `Adeegga ${typeName}`,
    card: (price: string, headline: string) => `Package ${price} ${headline}`,
    sheetHeading: "Dooro habka lacag bixinta",
    closeSheet: "Close payment methods",
  },

  /** The package card, wherever a package is shown. */
  packageCard: {
    poweredBy: (company: string) => `Powered by • ${company}`,
    notAvailable: "N/A",
    noExpiry: "No Expire",
    unlimited: "Unlimited",
    dataAndCall: "Data and Call",
    unlimitedData: "Unlimited Data",
    dataCallAndSms: "Data, Call & Sms*",
    unlimitedCalls: "Unlimited\nCalls",
    discount: "Discount",
    /** The expiry unit's short word, by the catalogue's unit in lower case. */
    units: { hours: "Hrs", days: "Days", weeks: "Week", months: "Month" } as Record<string, string>,
  },

  /** The purchase screen (its number rows are shared with the offline checkout). */
  purchase: {
    fromLabel: "Lambarka lacagta aad ka direysid",
    toLabel: "Lambarka lacagta aad u rabtid",
    toAdslLabel: "Lambarka ADSL aad u rabtid",
    submit: "Ku shubo",
    /** The price line: before the price, then after it. */
    priceBefore: "Ku shubo ",
    priceAfter: " kaliya ee ku hel Adeeggan",
    numberAccepted: "Number accepted",
    /**
     * The line above "Ku shubo": the package, its price, the number it goes to ("U:", as on the
     * customer's orders) and the wallet that pays ("Ka:").
     */
    summary: (deal: { pkg: string; price: string; to: string; wallet: string }) =>
      `${deal.pkg} · ${deal.price} · U: ${deal.to} · Ka: ${deal.wallet}`,
    /** In the summary, for a number not yet accepted or no wallet chosen. */
    notYet: "—",
    /** Read out before each number offered from earlier orders. */
    recentNumber: "Lambar hore",
    /** The box with the code of an accepted order that the phone did not dial. */
    handDialTitle: "Lacagta gacanta ku garaac",
    handDialHint: "Fur taleefanka, qor koodhkan, kadibna wac:",
  },

  /** What a number that is not accepted is told, under its field (the server answers the same). */
  numberRules: {
    onlyDigits: "Fadlan geli oo kaliya lambar",
    nineDigits: "Lambarka waa inuu ahaadaa 9 digit",
    sevenDigits: "Lambarka waa inuu ahaadaa 7 digit",
    sixDigits: "Lambarka waa inuu ahaadaa 6 digit",
    noLeadingZero: "Lambarka waa inuusan ku bilaaban 0",
    start61or77: "Lambarka waa inuu ku bilaabmo 61 ama 77",
    start62or65or66: "Lambarka waa inuu ku bilaabmo 62 ama 65 ama 66",
    start71or77: "Lambarka waa inuu ku bilaabmo 71 ama 77",
    start68: "Lambarka waa inuu ku bilaabmo 68",
  },

  /** The message bars of the order flow and of dialling a code. */
  orderMessages: {
    companyIdNotSet: "Company ID is not set",
    failedToAddCustomer: "Failed to add customer. Please try again.",
    unexpectedError: "An unexpected error occurred. Please try again.",
    /** The app's own refusal and the server's ("method_unavailable") say the same. */
    methodUnavailable:
      "Habkan lacag bixinta hadda lama heli karo. Fadlan dib u noqo oo dooro hab kale.",
    /** Followed by the code. */
    dialManually: "Failed to open dialer. Please dial manually: ",
    /** The phone refused the call permission; followed by the code. */
    dialByHand: "Lama oggolaan in app-ku garaaco. Lacagta ku bixi adigoo gacanta ku garaacaya: ",
  },

  /**
   * What an order the server refused is told when the server said why, with the next step. The
   * English bars above stay for failures that say nothing of the order itself.
   */
  orderRefusals: {
    packageGone: "Xirmadan hadda lama iibiyo. Fadlan dooro xirmo kale.",
    priceChanged:
      'Qiimaha xirmadan waa isbeddelay. Eeg qiimaha cusub, kadibna mar kale riix "Ku shubo".',
    /** With the new price, "$0.75". */
    priceChangedTo: (price: string) =>
      `Qiimaha xirmadan waa isbeddelay: hadda waa ${price}. ` +
      'Eeg qiimaha cusub, kadibna mar kale riix "Ku shubo".',
    walletChanged: 'Lambarka lacagta lagu bixiyo waa isbeddelay. Fadlan mar kale riix "Ku shubo".',
    orderCancelled:
      "Dalabkan waa la joojiyay: lacag ha bixin. " +
      'Haddii aad weli rabto, riix "Ku shubo" si aad u samayso dalab cusub.',
  },

  /** The question before a second payment for the same package and numbers. */
  repeatOrder: {
    title: "Dalabkan horay ayaad u dirtay",
    payThatOrder: "Bixi dalabkaas",
    newOrder: "Dalab cusub",
    cancel: "Ka noqo",
    dialledAt: (time: string) => `Lacagta dalabkan waxaa la garaacay ${time}.`,
    madeAt: (time: string) => `Dalabkan waxaa la sameeyay ${time}; weli lama garaacin.`,
    /** After when it was dialled or made. */
    repeatAdvice:
      "Haddii aadan lacagta bixin, bixi dalabkaas. Haddii aad rabto mid kale, samee dalab cusub.",
    payAgainTitle: "Mar kale ma bixinaysaa?",
    payAgainConfirm: "Haa, bixi mar kale",
    /** After when it was dialled or made. */
    payAgainAdvice: "Haddii lacagta la bixiyay, ha bixin mar kale.",
  },

  /** The offline screen. */
  offline: {
    noInternet: "No internet connection",
    /** Above the kept package's card, here and on the companies screen. */
    tapToPayAgain: "Taabo kaarka si aad mar kale u bixiso",
    payFor: (packageName: string | undefined) => `Pay for ${packageName ?? "the kept package"}`,
  },

  /** The offline checkout. */
  offlineCheckout: {
    pay: "Bixi Lacagta",
  },

  /** The customer's orders. */
  myOrders: {
    title: "Dalabyadayda",
    payAgain: "Bixi mar kale",
    buyAgain: "Iibso mar kale",
    refresh: "Cusboonaysii",
    noLongerSold: "Xirmadan hadda lama iibiyo",
    noCatalogue: "The packages could not be loaded. Please try again.",
    offlineNote: "Internet lama helin: waa xaaladdii ugu dambeysay ee la ogaa",
    noOrders: "Weli dalab ma jiro",
    status: { pending: "sugaya", delivered: "la gaarsiiyay", cancelled: "la joojiyay" },
    /** When the status was learnt: "La hubiyay 10:42". */
    checkedAt: (time: string) => `La hubiyay ${time}`,
    /** Before the receiving and the paying number. */
    toNumber: "U: ",
    fromNumber: "Ka: ",
    /** An order paid without internet that the server has not taken (yet). */
    waitingToBeSent: "weli lama dirin",
    refused: "lama aqbalin",
    /** "Offline lagu bixiyay 10:42 · waa la diray". */
    paidOffline: (time: string) => `Offline lagu bixiyay ${time}`,
    paidOfflineState: {
      waiting: "waxaa la diri doonaa marka internet la helo",
      sent: "waa la diray",
      refused: "iibiyaha ma aqbalin; wac taageerada",
    },
  },

  /** An address the app does not know. */
  notFound: {
    title: "Boggan lama helin",
    note: "Page not found",
    toStart: "Ku noqo bilowga",
  },
} as const;
