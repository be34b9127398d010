/**
 * How the catalogue bridge's text→key map is derived from the message catalogue. Only the
 * generator script and the guard test import this; the app reads the generated map.
 */

/** Catalogue keys whose English and French messages screens may pass to `tr` as source texts. */
export const LEGACY_ARB_KEYS: readonly string[] = 'acceptTerms account activeNumbers addContact advancedFilters aiCallHistory aiMeetings aiRating aiReportsLoadFailed aiStatus aiToConfigure alreadyAccount alreadyHaveAccount analyticsAiTab analyticsCoachTab analyticsDashboardLoadFailed analyticsExportAction analyticsExportFailed analyticsStorageLoadFailed appName appVersion appearance availablePayments beta biometricUnlockRequired blockedSmsMayCost buyNumber callBack calls cameroonMtnMobileMoney cancel cardBrands changePassword changePhoto changeProfilePhoto chooseAmount chooseContinent chooseCountryWorkspace chooseLanguage choosePhoto codeMustSixDigits compare configureAi confirm confirmBillingCountry confirmLogoutBody confirmLogoutTitle contacts continentAfrica continentAsia continentEurope continentNorthAmerica continentOceania continentPaymentExplanation continentSouthAmerica continueGoogle continueWith countryCameroon countryConfirmationRequired countryCongo countryGabon countryGuinea countryIvoryCoast countryMali countrySenegal createAccount createMyAccount createWorkspace creditBalance currencyExplanation darkMode darkModeSubtitle dashboardActivities dashboardActivityAtGlance dashboardAssistedCalls dashboardBillingBalance dashboardCallsToday dashboardKnowledgeSources dashboardNewAiReports dashboardNoActiveNumber dashboardNoRecentCalls dashboardNoRecentConversations dashboardNumbersWithAi dashboardTitle deletePhoto dragProfilePhoto emailAddress expiringNumbers favorites filters finishAccount fontSizeExtraLarge fontSizeLarge fontSizeMedium fontSizeSmall forgotPassword fullName hello helpCenter home inProgress internationalPayment invalidEmail joinBrivanto knowledgeFailed knowledgeProcessing knowledgeReady knowledgeUnknown language languageSavedLocally login loginFinalizeError logout mailAdvancedSearch mailAiReplyDisabled mailAllMessages mailArchive mailAttachFiles mailAuthorizedAddress mailAutomaticReports mailAutomaticSignature mailAutomations mailBodyHint mailCompose mailConfiguration mailConnect mailCreate mailDomains mailDrafts mailEmptyFolder mailFolders mailFromDate mailHasAttachment mailIdentities mailImportant mailInbox mailInboxes mailLabels mailManage mailMessagePreviewHint mailNavigation mailNoMessages mailOutbox mailPreview mailReceive mailRecipient mailReset mailSaveAndClose mailScheduleSend mailScheduled mailSearchHint mailSelectMessage mailSend mailSender mailSenderName mailSent mailSettings mailSignatures mailSortBy mailSpam mailStarred mailSubject mailSuppressionList mailTemplates mailTo mailTrash mailUntilDate mailUseDefault mailVerificationRequired mailVerified mainActions makeCall messages minimumEight mobileMoneyAndCardsByCountry mobileMoneyCameroon more myAccount myNumbers newCodeSentCheckSpam newPassword noAccount noNumbers noPurchaseInProgress notificationAll notificationClearAll notificationCrm notificationJustNow notificationMarkAllRead notificationNone notificationNoneCategory notificationUpToDate notificationWallet notificationYesterday notifications numberActiveStatus numberAiNotConfigured numberAssignedActivity numberExpiringStatus numberFlowActivated numberFlowActivating numberFlowActivationPaid numberFlowActivationUnknown numberFlowAutoRenew numberFlowAutoRenewDesc numberFlowBankInstructions numberFlowBankRequired numberFlowBeforeFees numberFlowBuyThis numberFlowCanDo numberFlowCanMakeCalls numberFlowCanReceiveCalls numberFlowCanReceiveSms numberFlowCanSendSms numberFlowChooseBank numberFlowChooseCountry numberFlowChooseNetwork numberFlowConfirmDocs numberFlowConfirmDocsBeforePay numberFlowConnectingPayment numberFlowContinuePayment numberFlowDetails numberFlowDocsBeforeOrder numberFlowDocsBlock numberFlowDocsConfirm numberFlowDocsForActivation numberFlowDocsRequired numberFlowDocsReview numberFlowEstimatedMonthly numberFlowFeatureEmergency numberFlowFeatureHdVoice numberFlowFeatureInternationalSms numberFlowFeatureLocalCalling numberFlowFeatureMms numberFlowFeatureOther numberFlowGatewayFee numberFlowIncludedFeatures numberFlowInsufficientBalance numberFlowMethodMobileAfrica numberFlowMobileInstruction numberFlowMobilePhoneLabel numberFlowMonthlyPrice numberFlowNameHelp numberFlowNameHint numberFlowNameLabel numberFlowNameRequired numberFlowNetworkRequired numberFlowNo numberFlowNumber numberFlowNumberPrice numberFlowOpening numberFlowOperation numberFlowOrderUnconfirmed numberFlowPaymentCountryRequired numberFlowPaymentFailed numberFlowPaymentFee numberFlowPaymentPending numberFlowPriceChanged numberFlowPurchaseProcessing numberFlowRateCenter numberFlowRefreshing numberFlowRenewal numberFlowRenewalPaid numberFlowRenewalProcessing numberFlowRenewalSecure numberFlowRenewed numberFlowRenewing numberFlowRequirementDetails numberFlowRequirementsUnverified numberFlowSoonAvailable numberFlowTermsUpdated numberFlowTotalToday numberFlowTypeLocal numberFlowTypeMobile numberFlowTypeNational numberFlowTypeOther numberFlowTypeTollFree numberFlowUnavailable numberFlowUpfrontPrice numberFlowVerify numberFlowWalletMethod numberFlowYes numberNoActivity numberReleaseAction numberRenameAction numberRenewAction numberUpdateFailed numberUpdateNotConfirmed numbersSettingsLoadFailed numbersUpdateFailed numbersUpdateNotConfirmed openingWorkspace otpResent password passwordChanged paymentChecking paymentDelayed paymentMethod paymentPending paymentReturnAwaitProvider paymentReturnBackBrivanto paymentReturnChecking paymentReturnConfirmed paymentReturnManualReview paymentReturnNoSecondPayment paymentReturnNumberActivated paymentReturnNumberProcessingLabel paymentReturnNumberRenewed paymentReturnPaymentFailed paymentReturnProcessing paymentReturnPurchaseProcessing paymentReturnPurchaseTitle paymentReturnRecharge paymentReturnRechargeCredited paymentReturnRechargeDelayed paymentReturnRechargeFailed paymentReturnRechargeVerifyFailed paymentReturnReference paymentReturnRenewalTitle paymentReturnSignInConfirmed paymentReturnSignInStatus paymentReturnTrackPurchase paymentReturnWebhookPending personalHistory photoNotSelected photoReadFailed pidgin plan privacyPolicy profile profileEditTitle profileFirstName profileFirstNameRequired profileImageOpenFailed profileLastName profilePhotoUpdated profileUpdated recentConversations recharge rechargeActions rechargeAfterTopUp rechargeAmountInvalid rechargeAmountMax rechargeAvailableBalance rechargeAwaitMobile rechargeAwaitProvider rechargeBackHome rechargeBalanceRefreshed rechargeBankAccount rechargeBankTransfer rechargeBankUssd rechargeCalculatingFeesNext rechargeCardOrPaypal rechargeCardPayment rechargeCheckFeesNext rechargeCheckStatus rechargeCheckoutOpenFailed rechargeCheckoutReady rechargeChooseAmount rechargeChooseAmountNext rechargeChooseAmountSubtitle rechargeChooseBankNext rechargeChooseCountryNext rechargeChooseMethodNext rechargeChooseOperatorNext rechargeConfirmTitle rechargeContinuePayment rechargeContinueSecurePayment rechargeCopyReference rechargeCreditAdded rechargeCreditAvailable rechargeCreditLabel rechargeCreditPrice rechargeCreditToAdd rechargeCreditedAfterPayment rechargeCustomAmount rechargeDeleteAction rechargeEnterPhoneNext rechargeFeeNotice rechargeFeeQuoteGeneric rechargeFeeQuoteLoading rechargeFeeQuotePrompt rechargeFeesUnavailable rechargeFilterDates rechargeGatewayFee rechargeHeroSubtitle rechargeHeroTitle rechargeHideBody rechargeHideHistory rechargeHideTitle rechargeHistoryEmpty rechargeHistoryEmptyDesc rechargeHistoryFailed rechargeHistorySubtitle rechargeHowPay rechargeInternationalMobileMoney rechargeLoadMethodsFailed rechargeLoadingMethods rechargeLocalMobileMoney rechargeMobileInstruction rechargeMobilePhoneRejected rechargeMyAccount rechargeNoCompatibleMethods rechargeNoCreditAdded rechargeNoMethods rechargeNotConfirmed rechargeOpenSecurePage rechargePaymentConfirmedBalance rechargePaymentCountry rechargePaymentErrorGeneric rechargePaymentMethodSubtitle rechargePaymentOpened rechargePaymentPending rechargePaymentRejected rechargePaymentStillPending rechargePaymentType rechargePendingProvider rechargePhoneHelp rechargePhoneInvalid rechargePhoneRequired rechargeProcessingFee rechargePurchasedCredit rechargeQuoteChanged rechargeRateUnavailable rechargeRecalculateFees rechargeReceiptFailed rechargeReceiptGenerating rechargeReceiptPdf rechargeRecentTopUps rechargeRefreshBalance rechargeRefreshHistory rechargeSearchByPeriod rechargeSecureConfirmation rechargeSecurePage rechargeSecurePayment rechargeSelect rechargeSelectOperator rechargeSelectUssdBank rechargeSendMobileRequest rechargeStatusFailed rechargeStatusSucceeded rechargeStepAmount rechargeStepConfirmation rechargeSteps rechargeSummaryTitle rechargeTotalToPay rechargeTracking rechargeValidateMobile rechargeVerifyPayment rechargeVerifyTopUp rechargeViewHistory rechargeWalletBrand reconnectingSession refresh reportsAnalytics requiredField resendCode resetCodeIntro resetIntro resetPassword residenceCountry restoreSession retry retryNow save scheduled search searchNumber security securityPrivacy selectCountry sendCode sendSms sessionExpiredReconnect settings signIn signUp sixDigitCode smsCallCampaigns start staySignedIn tagline termsAcceptanceRequired textSize todayActivity tools unreadSms verification verify viewAll viewReports voiceCloneDeletionWarning welcomeBack '.trim().split(' ');

/**
 * Keys recognised by one text only: English and French are the same, or only one wording is ever
 * passed to `tr` (the other collides with a text of another key or is not used as a source).
 */
export const LEGACY_ARB_SINGLE_TEXTS: Readonly<Record<string, string>> = {
  activeNumbers: 'Actifs',
  appName: 'Brivanto',
  cardBrands: 'Visa / Mastercard / American Express',
  contacts: 'Contacts',
  continentEurope: 'Europe',
  countryCongo: 'Congo',
  countryGabon: 'Gabon',
  countryIvoryCoast: 'Côte d’Ivoire',
  countryMali: 'Mali',
  expiringNumbers: 'Bientôt expirés',
  inProgress: 'En cours',
  login: 'Connexion',
  mailConfiguration: 'Configuration',
  mailScheduled: 'Envois programmés',
  mailSignatures: 'Signatures',
  mailStarred: 'Starred',
  messages: 'Messages',
  notificationCrm: 'CRM',
  notifications: 'Notifications',
  numberActiveStatus: 'Actif',
  numberExpiringStatus: 'Expiration proche',
  numberFlowFeatureMms: 'MMS',
  numberRenameAction: 'Nommer',
  paymentReturnConfirmed: 'Confirmé',
  paymentReturnProcessing: 'En traitement',
  profileLastName: 'Last name',
  rechargeStatusSucceeded: 'Confirmée',
  rechargeStepConfirmation: 'Confirmation',
  scheduled: 'Planifiées',
  search: 'Recherche',
  signIn: 'Se connecter',
};

/** Keys recognised by texts other than (or besides) their catalogue messages. */
export const LEGACY_ARB_EXTRA_TEXTS: Readonly<Record<string, { readonly replaceMessages: boolean; readonly texts: readonly string[] }>> = {
  sessionExpiredReconnect: { replaceMessages: false, texts: ['Votre session a expiré.'] },
  numberFlowDocsBlock: {
    replaceMessages: true,
    texts: ['Sans ces documents, le numéro ne pourra pas être activé.', 'Without these documents, the number cannot be activated.'],
  },
};

/**
 * Outcome of one derivation, problems included: nothing is thrown for a bad key or a shared text,
 * so a caller has to look at `collisions` and `unknownKeys` before relying on `pairs`. A key that
 * lacks a message contributes no pair, and a text claimed by two keys still gets one, so `pairs`
 * alone reveals neither problem.
 */
export interface LegacyArbBuild {
  /**
   * Sorted by text, with each text present once even when it collides. A Map built from a list
   * with repeated texts would silently keep the last entry.
   */
  readonly pairs: ReadonlyArray<readonly [text: string, key: string]>;
  /** Texts that would stand for two keys; the map must have none. */
  readonly collisions: ReadonlyArray<readonly [text: string, keys: readonly string[]]>;
  /** Keys of the list that the catalogue lacks. */
  readonly unknownKeys: readonly string[];
}

/**
 * Turns the key-to-message catalogue round: each listed key is resolved to the texts that stand
 * for it, the keys are grouped by text, and the groups become one sorted list. Both arguments are
 * indexed by catalogue key and are only read. For `sessionExpiredReconnect` the texts are its
 * English message, its French message and 'Votre session a expiré.', so it gives three pairs when
 * those differ and no other key claims them.
 */
export function buildLegacyArbPairs(
  english: Readonly<Record<string, string>>,
  french: Readonly<Record<string, string>>,
): LegacyArbBuild {
  // Grouped by text because a clash shows only when one text gathers two keys. Each array keeps
  // its keys in the order of LEGACY_ARB_KEYS, which later decides who gets the text.
  const keysByText = new Map<string, string[]>();
  const unknownKeys: string[] = [];
  // Records that a text stands for a key. The text is taken exactly, with no trimming, case
  // folding or change of apostrophes, to match the exact lookup made at run time. 'Confirmé' for
  // `paymentReturnConfirmed` and 'Confirmée' for `rechargeStatusSucceeded` are therefore two
  // entries and not a collision.
  const add = (text: string, key: string) => {
    const keys = keysByText.get(text) ?? [];
    // A key whose English and French messages are equal arrives here twice with the same text.
    // Without this check its array would hold the key twice, and the length test further down
    // would report the key as colliding with itself.
    if (!keys.includes(key)) keys.push(key);
    // Matters for a text seen for the first time, whose array is not in the map yet; for a known
    // text it stores the same array again.
    keysByText.set(text, keys);
  };
  // The list drives the loop, not the catalogue, so a message whose key is not listed never
  // becomes a source text. For the same reason an entry in the single or extra table has no effect
  // unless its key is listed too.
  for (const key of LEGACY_ARB_KEYS) {
    const en = english[key];
    const fr = french[key];
    // One missing language is enough to reject the key. The test comes before the override tables
    // are read, so even `appName`, whose text is fixed above, is reported when the catalogue lacks
    // it. An empty message is still a string and passes.
    if (typeof en !== 'string' || typeof fr !== 'string') {
      unknownKeys.push(key);
      // Leaves out everything about the key, its single and extra texts included, so that no text
      // leads to a message the catalogue cannot supply in both languages.
      continue;
    }
    // Both override tables are sparse: `undefined` means that the key has no special rule there.
    const single = LEGACY_ARB_SINGLE_TEXTS[key];
    const extra = LEGACY_ARB_EXTRA_TEXTS[key];
    // A single text takes the place of both messages. For `login` only 'Connexion' is added; the
    // two catalogue messages had to exist but are not used as sources.
    if (single !== undefined) add(single, key);
    else if (!extra?.replaceMessages) {
      // Reached when the key has no extra entry, or one with `replaceMessages` false.
      // `sessionExpiredReconnect` comes through here, while `numberFlowDocsBlock` is kept out and
      // is recognised only by its two listed texts.
      add(en, key);
      add(fr, key);
    }
    // Stands outside the choice above, so extra texts are added whether the messages were used,
    // replaced or reduced to a single text. A key without an extra entry loops over an empty list.
    for (const text of extra?.texts ?? []) add(text, key);
  }
  const pairs: Array<readonly [string, string]> = [];
  const collisions: Array<readonly [string, readonly string[]]> = [];
  // Compares UTF-16 code units instead of using locale rules, so the order does not depend on the
  // machine's language and the same input gives the same list. Accented letters come after plain
  // ones: 'Congo' stands before 'Côte d’Ivoire'. Spreading makes a copy, and the map's own order
  // is left alone.
  for (const [text, keys] of [...keysByText].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    // Reports every key that claimed the text. If one text had gathered `login` and `signIn`, both
    // would be named here, which shows which entry needs a single text or another rule.
    if (keys.length > 1) collisions.push([text, keys]);
    // Runs for a colliding text as well: the key that comes first in LEGACY_ARB_KEYS keeps it. In
    // the case of `login` and `signIn` the pair would name `login`, and that text would no longer
    // lead to `signIn`. Reordering the key list can thus change the result while a collision
    // exists.
    pairs.push([text, keys[0]]);
  }
  return { pairs, collisions, unknownKeys };
}
