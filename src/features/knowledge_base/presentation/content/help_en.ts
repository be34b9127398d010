/*
 * Supplies the English wording of the help centre as one constant object, with no functions and no
 * work beyond building it. Category labels are looked up by key, and each article is a tuple of
 * title, one-sentence summary and body, also found by key. The FAQ is an ordered list of question
 * and answer pairs that carry no key, so an entry can only be told apart by its position or its
 * text. The article bodies are plain strings with light markup: "## " opens a heading, "1. " a
 * numbered step and "- " a bullet. Nothing in the object links an article to a category.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * The annotation makes the compiler check the object's shape, not its wording. Keys are
 * identifiers, not display text, so translate values only. Position gives a tuple its meaning: in
 * 'sms-programmes', 'Scheduling an SMS' is the title, the next string the summary, the last the
 * body. Bodies are template literals, so line breaks count and indenting a line would put spaces
 * before its "## " or "1. ". {support} has no dollar sign, so it stays literal text in the
 * 'assistance' body and the last FAQ answer; as ${support} it would become an expression needing a
 * variable. Some facts appear twice, such as the 5 MB photo limit in 'profil' and the FAQ.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'All',
    demarrage: 'Getting started',
    numeros: 'Numbers',
    appels: 'Calls',
    messages: 'SMS and MMS',
    facturation: 'Payments',
    ia: 'Artificial intelligence',
    collaboration: 'Business tools',
    compte: 'Account and security',
    donnees: 'Data and analytics',
  },
  articles: {
    'premiers-pas': [
      'Getting started with Brivanto',
      'Create your account, check your details and discover the first steps.',
      `## Create your account
Brivanto brings your business numbers, calls, SMS and team tools together in one app. Sign up with your e-mail address, phone number and country, then enter the verification code sent to you by e-mail.

## The first steps
The dashboard shows your balance, your numbers and your latest activity as soon as you sign in.
1. Check your name, country and currency in your profile.
2. Top up your balance in BrivaCoins to pay for calls, SMS and numbers.
3. Buy a first number in your customers' country.
4. Make a test call to check the microphone and the sound.
You then find each service in the navigation bar, and this help centre in the settings or on the dashboard.`,
    ],
    'acheter-numero': [
      'Buying a business number',
      'Search for a number, compare its cost and choose how to pay.',
      `## Find the right number
The marketplace lists the available numbers by country, type and capabilities: calls, SMS or both. Filter by your customers' country and check the capabilities before choosing, as they do not change after purchase.

## Pay and confirm
The monthly price is shown before payment, with the fees of the payment method you choose.
1. Open Numbers, then Buy a number.
2. Choose the country and the type, then select a number from the list.
3. Read the documents required for that country, if any.
4. Pay with your balance, a card or PayPal and wait for the confirmation.
Another customer may reserve a number while you are choosing: it then disappears from the list and you can choose another one without paying anything.`,
    ],
    'activation-numero': [
      'Understanding activation and supporting documents',
      'Follow a pending order and provide the required documents.',
      `## Why activation is needed
Some countries require proof of identity or address before a number is assigned. Until the check is complete, the order stays pending and the number cannot yet be used for calls or SMS.

## Provide the documents
Prepare legible, valid documents in the name of the account holder.
1. Open Numbers and find the pending order.
2. Look at the list of documents required for that country.
3. Send each document in an accepted format, well framed.
4. Follow the status of the order until activation.
A notification tells you as soon as the number is active or a document needs replacing; the check can take several working days depending on the country.`,
    ],
    'renouveler-numero': [
      'Renewing or managing a number',
      'Check the due date, the renewal price and the status of your number.',
      `## A number's due date
Each number is rented for a period and shows its due date and its renewal price. A number that is not renewed in time can be released and then assigned to another customer: its calls and SMS no longer reach you.

## Renew or manage
Automatic renewal uses your BrivaCoin balance on the due date.
1. Open Numbers and choose the number concerned.
2. Check the due date and the price shown.
3. Turn on automatic renewal or renew the number now.
4. Keep enough BrivaCoins in your balance before the due date.
From the same page you can also rename the number, link it to an activity and check its status: active, pending or close to its due date.`,
    ],
    'appels-sortants': [
      'Making a national or international call',
      'Dial in the right format and check your balance, the rate and the permissions.',
      `## Dial in the right format
Enter the number in international format, with the country code preceded by "+", for example +237 for Cameroon. A number without a country code may be refused or reach a different country than intended.

## Before calling
The per-minute rate depends on the country called and is shown before the call starts.
1. Open the keypad from the Calls tab.
2. Choose the Brivanto number that will present the call to the person you call.
3. Dial the number and check the rate shown.
4. Allow the microphone if the app or the browser asks.
Without enough balance the call does not start: top up your balance, then dial the number again from the keypad or the history.`,
    ],
    'appels-entrants': [
      'Receiving calls on your number',
      "Check the number's status, the account settings and the browser permissions.",
      `## What you need to receive calls
A number receives calls when it is active, accepts calls and you are signed in to Brivanto. In the browser, keep the Brivanto tab open; on Android, keep the app signed in to your account.

## Check the settings
Some account settings can forward or screen out incoming calls.
1. Check that the number is active in Numbers.
2. Turn off "Do not disturb" if you want to be reachable.
3. Check call forwarding and the list of blocked senders.
4. Allow the microphone and notifications on the device.
When the AI assistant is turned on for the number, it can answer for you and leave you a summary of the call in the AI conversations.`,
    ],
    'qualite-appel': [
      'Fixing a call with no sound or that drops',
      'Diagnose dropouts, the microphone and connection failures.',
      `## A call with no sound or that drops
Most sound problems come from the Internet connection, the microphone or a refused permission. An unstable network causes dropouts, echo or choppy sound, even when the call stays connected.
During the call, a message tells you when the connection gets worse or recovers.
1. Check that the app is allowed to use the microphone.
2. Close the other apps or tabs that use the microphone.
3. Switch to a stable Wi-Fi network or a better mobile network.
4. Hang up and call back if the sound does not return.
If the problem affects only one person, ask them to check their own network or phone before you call back.`,
    ],
    'solde-appel': [
      'Understanding your balance during a call',
      'Find out why credit is reserved and what happens if your balance runs low.',
      `## Your balance during a call
When a call starts, Brivanto reserves part of your credit to cover the first minutes. The reserve is adjusted as the call goes on, and only the amount actually used is charged at the end.
If the balance becomes insufficient, the call ends to avoid a debt on your account.
1. Check your balance before a long international call.
2. Top up your balance if it is close to zero.
3. Call the person back once the credit has been added.
4. Check the exact cost of the call in the history.
A phone call that has ended does not resume automatically after payment: you have to dial the number again once your balance is topped up, from the keypad or the history.`,
    ],
    'sms-mms': [
      'Sending and receiving SMS or MMS',
      'Choose the right sender number and follow the status of your messages.',
      `## Send a message
An SMS always leaves from one of your Brivanto numbers: choose a number that accepts SMS to the recipient's country. MMS let you attach an image when the number and the country support it.
Each message then shows its status: sent, delivered or failed, and its cost is charged to your balance.
1. Open SMS, then New message.
2. Choose the sender number from your numbers.
3. Enter the recipient in international format.
4. Write the message, add an image if needed, then send it.
Replies arrive in the same conversation, on the number that sent the message; a failed SMS can be sent again from the conversation.`,
    ],
    'sms-programmes': [
      'Scheduling an SMS',
      'Choose the sending date and check a message that is waiting.',
      `## Schedule a message
An SMS can be scheduled to go out later, on the date and at the time you choose. The message then waits in the list of scheduled SMS until it is sent.
The cost is charged when the message is sent, not when it is scheduled: keep enough balance.
1. Write your message like a normal SMS.
2. Choose the scheduling option before sending.
3. Select the date and time you want.
4. Confirm, then check the message, its sender and its time in the waiting list.
Until it has gone out, you can cancel a scheduled SMS from that list; a cancelled message is not charged. The time chosen is your device's time.`,
    ],
    'recharger-solde': [
      'Topping up your Brivanto balance',
      'Choose an amount, check the fees and follow the payment confirmation.',
      `## Top up in BrivaCoins
Your balance in BrivaCoins (BC) pays for calls, SMS, numbers and artificial intelligence services. The amount to pay depends on the payment method and its fees, shown before you confirm.
Depending on your country, you can pay by card, PayPal, Mobile Money, M-Pesa or bank transfer.
1. Open Top up from the dashboard.
2. Choose an amount in BrivaCoins.
3. Select the payment method and check the fees.
4. Confirm the payment and follow the provider's instructions.
Your balance is credited as soon as the payment provider confirms the transaction; the confirmation also appears in the payment history, with its reference.`,
    ],
    'paiement-numero': [
      'Paying for a number with your balance, a card or PayPal',
      'Understand the difference between a direct purchase and a wallet top-up.',
      `## Two ways to pay
A number can be paid for directly at the time of purchase or with a balance you have already topped up. A direct payment covers only that number; a top-up adds BrivaCoins you can use for every service.
Both options show the exact amount to pay before you confirm.
- Your balance: the quickest if you have enough BrivaCoins.
- A card or PayPal: handy for a one-off purchase.
1. Choose the number and open the payment.
2. Select the payment method that suits you.
3. Confirm, then wait for the confirmation page.
If the card or PayPal does not appear, that method is not offered in your country or for this service: choose another method or top up your balance.`,
    ],
    'prix-conversion': [
      'Understanding prices, conversions and fees',
      'Read a payment quote without relying on an old fixed rate.',
      `## Read a quote
Every payment shows a quote: the credit bought, the price in your currency and any fees. The conversion rate is the current one and can change from one day to the next.
Do not rely on an old rate noted elsewhere: only the quote shown is binding for the payment.
- The credit: the number of BrivaCoins added to your balance.
- The fees: the payment provider's share, when it is charged to you.
1. Choose the amount and the payment method.
2. Read the total to pay and the breakdown of the fees.
3. Confirm only if the quote suits you.
The current cost of a top-up is shown at the top of this help centre, with an example for each payment method and the current rate.`,
    ],
    'historique-paiement': [
      'Following a transaction or a pending payment',
      'Find the references, statuses and verification steps.',
      `## Follow a payment
The history lists your top-ups, purchases and charges with their date, amount and status. A payment can stay pending while the provider confirms it, sometimes for several minutes.
Each line has a unique reference, useful if you contact support.
- Successful: the credit has been added or the service has been paid for.
- Pending: the provider's confirmation has not arrived yet.
1. Open the payment history.
2. Tap the transaction to see its details.
3. Note the reference before contacting support.
Do not pay a second time while a payment is pending: the status updates by itself as soon as the provider replies.`,
    ],
    'ia-agents': [
      'Setting up artificial intelligence tools and agents',
      'Prepare the sources, the number and the limits before going live.',
      `## Prepare the AI assistant
The AI assistant answers a number's calls, follows your instructions and can take messages or appointments. It is set up number by number: voice, greeting, opening hours and knowledge.
Before going live, check what it is allowed to say and do on behalf of your business.
- Sources: add up-to-date documents about your services, opening hours and prices.
- The number: turn the assistant on only for the number concerned.
- Limits: set the hours and the topics to hand over to a member of your team.
Test the assistant with a call before opening it to your customers, then read the first reports to adjust its instructions.`,
    ],
    'ia-rapports': [
      'Finding a summary, a transcript or an AI report',
      'Understand when a report appears and how to check its processing.',
      `## When a report appears
After a call handled by the AI assistant, Brivanto prepares a transcript, a summary and a report. Processing takes a few minutes after the call ends, and a notification tells you when the report is ready.
Reports are found in the AI conversations, sorted by date and by number.
- The transcript gives the conversation word for word, with each speaker.
- The summary gives the key points and the actions to follow up.
- The report flags the leads, emergencies, payments or appointments detected during the call.
If a report is missing, check that the call has really ended and that the assistant was active on that number at the time of the call, then refresh the list.`,
    ],
    reunions: [
      'Creating or joining a meeting',
      'Prepare the link, the microphone and the camera, then manage the participants.',
      `## Meetings and video calls
Brivanto can send a bot into your Google Meet, Zoom, Teams or Webex meeting to transcribe it and prepare minutes. You can also open a Brivanto video room and invite your participants with a link.
The bot appears as a participant and sometimes has to be admitted by the organiser from the waiting room.
- The link: paste the full HTTPS address of the meeting.
- The microphone and camera: allow them in the app or the browser.
- The participants: manage access and invitations from the room.
The minutes appear in Meetings once the meeting has ended; a notification tells you when the report is ready.`,
    ],
    campagnes: [
      'Preparing a communication campaign',
      'Choose your recipients, check the budget and follow the results.',
      `## Prepare a campaign
A campaign sends a message or a call to a list of contacts from one of your Brivanto numbers. Before launching it, check the recipients, the content and the estimated cost of all the sends.
The cost is charged to your balance as the messages go out, not all at once.
- Recipients: use a group of contacts who have agreed to be contacted.
- Budget: keep enough BrivaCoins for the whole campaign.
- Results: follow the messages delivered, the failures and the replies received.
A campaign stops if the balance becomes insufficient; top up your balance, then restart it from its screen to finish the sends.`,
    ],
    'contacts-email': [
      'Organising contacts and using e-mail',
      'Import your contacts and set up a mailbox if the module is available.',
      `## Your contacts and your e-mail
Contacts bring together your customers and partners, with their numbers, their company and their groups. You can import them from a CSV file or create them one by one in the app.
Business e-mail lets you send and receive messages from Brivanto, if the module is available for your account.
- Import: check the columns and the number format before sending the file.
- Groups: sort your contacts by customer, project or city to prepare your campaigns.
- The mailbox: set it up with a verified sending domain.
A deleted contact also disappears from its groups; remember to export your list before a big clean-up.`,
    ],
    analyses: [
      'Reading the dashboard and exporting analytics',
      'Choose a period and interpret the data that is actually available.',
      `## Read the dashboard
Analytics show your calls, messages, costs and activity over the period you choose. The figures are based on the data actually available: a very recent period may still be incomplete.
Compare periods of the same length to judge a trend, for example two full weeks.
- The period: choose seven days, a month, three months or a year.
- The indicators: calls received, missed calls, average duration, messages sent and spending in BrivaCoins.
- The export: download a report in one of the formats offered.
An export covers the period shown on screen at the time of the download; choose it before starting the export.`,
    ],
    profil: [
      'Editing your profile and photo',
      'Update your details and choose a JPG, PNG or WebP photo.',
      `## Your profile
Your profile holds your name, your e-mail address, your phone number and your photo. This information appears in the app and helps support identify you quickly.
A new e-mail address must be confirmed with a code before it replaces the old one.
- The photo: choose a JPG, PNG or WebP image under 5 MB.
- The name: use the full name of the person or company that holds the account.
- The phone: keep a reachable number, in international format, for verifications.
Changes are saved as soon as you confirm them, and the dashboard immediately shows your new name and photo on all your devices.`,
    ],
    securite: [
      'Protecting your account and managing connected devices',
      'Change your password, check your sessions and turn on biometrics if available.',
      `## Protect your account
A strong, unique password is the first protection of your Brivanto account. The list of sessions shows the connected devices, with their name, location and latest activity.
Close any session you do not recognise, then change your password straight away from a trusted device.
- The password: change it in the security settings.
- Sessions: sign out unknown, lost or sold devices.
- Biometrics: turn on fingerprint or face unlock if the device allows it, to open the app faster.
Brivanto will never ask you for your password or a validation code by message, by e-mail or by phone.`,
    ],
    notifications: [
      'Turning on notifications and checking they arrive',
      'Set up alerts in Brivanto and in your browser or phone.',
      `## Receive notifications
Brivanto push notifications work in the Android app: calls, SMS, AI reports and payments. In the browser, open the app's notification centre, which keeps the list up to date.
First turn on notifications in Brivanto, then allow them in the phone's settings.
- The switch: turn on push notifications in the settings.
- Categories: choose the incoming calls, SMS and AI reports to be alerted about.
- The phone: check that Brivanto is allowed to show notifications.
If turning them on fails, a code in square brackets appears with the message: give it to support, it helps find the cause.`,
    ],
    stockage: [
      'Checking storage and managing your data',
      'Understand the storage figures, the local cache and the profile export.',
      `## Your account's storage
The settings show the space used by your recordings, documents and messages. These figures come from the server and remain partial when a service does not yet provide its own figure.
The app keeps little data on the device: your settings and, on some installations, an old contact list.
- "Clear the cache": removes only the old contact list kept on the device.
- The export: downloads a file with your profile and your settings.
- Deleting the account: ask support by e-mail, from the account's address.
Your data on the server, your calls and your messages are not affected by "Clear the cache".`,
    ],
    assistance: [
      'Getting help efficiently',
      'Prepare the useful references to speed up support diagnosis.',
      `## Contact support
For a quick answer, write to {support} stating the service concerned, the date and time of the problem, the Brivanto number used and the device or browser you were using.
Include the reference of the transaction and the exact error message, with its code in square brackets if there is one; support can then find the transaction without asking you further questions. Support replies by e-mail, in the order requests arrive.
- A screenshot of the message shown helps a lot with the diagnosis.
- The approximate time of the problem helps find the transaction in the logs.
- Never share your password or a validation code, not even with support.`,
    ],
  },
  faqs: [
    ['I cannot sign in. What should I check?', 'Check your e-mail address and password, then use "Forgot password" if needed. After several attempts, wait a few minutes before trying again.'],
    ['I am not receiving the verification e-mail.', 'Look in your spam folder and check the address you entered. You can ask for a new code from the verification screen.'],
    ['Why is a number shown no longer available?', 'The list changes constantly and another customer may have reserved that number while you were choosing. Choose another one or refresh the search.'],
    ['I paid for a number but it is not active.', 'Some countries require supporting documents before activation. Open Numbers to see the status of the order and the documents expected.'],
    ['How can I keep a number from expiring?', 'Turn on automatic renewal and keep enough BrivaCoins before the due date. You can also renew the number in advance.'],
    ['My call does not start.', "Check your balance, the number's international format and the microphone permission. An unstable network can also prevent the connection."],
    ['Why does my number not ring?', 'The number must be active and accept calls, and you must be signed in. Also check "Do not disturb" and call forwarding.'],
    ['The call stopped after my balance ran low. Can it resume?', 'Top up, then dial the number again. A phone call that has ended does not resume automatically after payment.'],
    ['I cannot hear the other person.', 'Check the volume, the audio output and the microphone permission. Hang up and call back if the sound does not return.'],
    ['Why is my SMS not going out?', "The sender number must accept SMS to the recipient's country and your balance must cover the message. Also check the recipient's international format."],
    ['Can I receive SMS on every number?', 'No, only numbers with the SMS capability receive messages. The capabilities are shown on each number.'],
    ['Can I schedule an MMS?', 'Scheduling applies to text SMS. A message with an image is sent immediately.'],
    ['My scheduled SMS is still waiting.', 'It goes out on the date and at the time chosen, if your balance allows it at that moment. You can cancel it until it has gone out.'],
    ['When will my top-up be credited?', 'Your balance is credited as soon as the payment provider confirms the transaction, usually within a few minutes. Follow its status in the payment history.'],
    ['Why is the amount paid higher than the credit received?', 'The payment method may add fees that are charged to you. The quote shown before confirmation details the credit and the fees.'],
    ['Where does the conversion rate shown come from?', 'Brivanto calculates it at the time of the quote and it can change. Only the amount shown before confirmation counts.'],
    ['The card or PayPal option does not appear.', 'The payment methods offered depend on your country and on the service being paid for. Choose another available method or top up your balance.'],
    ['I was charged but the payment is pending.', "Wait for the provider's confirmation without paying a second time. If the status does not change, contact support with the transaction reference."],
    ['Can I ask for a refund?', 'Write to support with the transaction reference and the reason. Each request is reviewed under the terms of the service paid for.'],
    ['Why is an AI report not showing?', 'The report is prepared a few minutes after the call ends, and only if the assistant was active on that number. A notification tells you when it is ready.'],
    ['Does the AI use credit?', 'Yes, calls handled by the assistant and some reports are charged in BrivaCoins. The cost is shown in the payment history.'],
    ['I cannot join a meeting.', 'Check that the link is complete and uses HTTPS, then allow the microphone and camera. The organiser sometimes has to admit you from the waiting room.'],
    ['A campaign stops before the end.', 'A campaign pauses when the balance no longer covers the sends. Top up, then restart it from its screen.'],
    ['My e-mail is not syncing.', 'Check your connection and refresh the mailbox. If the sending domain is no longer verified, set it up again.'],
    ['How do I change my profile photo?', 'Open your profile and tap the photo to choose a new one. The accepted formats are JPG, PNG and WebP, up to 5 MB.'],
    ['Push notifications do not appear.', "Push notifications work only in the Android app. Turn them on in Brivanto's settings, then allow them in the phone's settings."],
    ['An unknown device appears in my sessions.', 'Sign that device out from the list of sessions, then change your password. Turn on biometrics if your device allows it.'],
    ['What does "Clear the cache" remove?', 'It removes only the old contact list kept on the device. Your data on the server and your settings are not affected.'],
    ['Why is the storage shown partial?', 'The figures come from the server\'s services, and some do not provide their figure yet. The total can therefore be lower than the actual space used.'],
    ['How do I export or delete my data?', 'The settings export downloads a file with your profile and your settings only. To delete your account and its data, write to support.'],
    ['How do I contact support?', 'Write to {support} stating the service, the date and the reference of the transaction. Never send a password or a validation code.'],
  ],
};

/**
 * As a default export, the object is named by whoever imports it, so the local name content can
 * change freely. The module is evaluated once and its importers share this same object, which is
 * not frozen: sorting faqs in place or replacing {support} by assigning into it would show up for
 * the others, so build a new string or array instead. The type import at the top is erased at
 * compile time, so this module loads nothing from help_translations at run time, and that module
 * could import this one without creating a run-time cycle.
 */
export default content;
