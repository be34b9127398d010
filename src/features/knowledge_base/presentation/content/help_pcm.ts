/*
 * Supplies the help centre's Pidgin wording as one constant object: category labels, articles and
 * question-and-answer pairs. Nothing is computed here; the literal is built once when the module
 * loads, checked against the imported type, and handed out through the default export. Articles
 * are found by key, while the parts inside an article or a question pair are found by position, so
 * both the keys and the order inside each array matter. The text is not fully finished when it
 * leaves: the marker {support} is still in it, and whoever displays the text has to replace it.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * Keys such as 'acheter-numero' are lookup identifiers shared with the Portuguese content, so
 * translate values and never keys. Each article is an array read by position: title, one-sentence
 * summary, body. Swapping the first two would still type-check as strings but show the wrong text.
 * Bodies are template literals, so line breaks and leading spaces are part of the text; indenting
 * a line to match the code would put spaces before its "## ", "1. " or "- " marker. {support} has
 * no dollar sign, so JavaScript leaves it as typed; it occurs in the 'assistance' body and in the
 * last answer.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'All',
    demarrage: 'How to start',
    numeros: 'Nombas',
    appels: 'Calls',
    messages: 'SMS and MMS',
    facturation: 'Payments',
    ia: 'AI and the assistants',
    collaboration: 'Work tools',
    compte: 'Your account and yi security',
    donnees: 'Data and analysis',
  },
  articles: {
    'premiers-pas': [
      'How to start well with Brivanto',
      'Open your account, check your informations and see the first things to do.',
      `## Open your account
Brivanto put your business nombas, your calls, your SMS and your team tools for one app. Register with your e-mail address, your phone nomba and your country, then enter the verification code wey dem send you for e-mail.

## The first things to do
The dashboard dey show your balance, your nombas and weti happen last as soon as you enter.
1. Check your name, your country and your money type for your profile.
2. Recharge your balance for BrivaCoins to pay for calls, SMS and nombas.
3. Buy your first nomba for the country of your customers.
4. Make one test call to check the microphone and the sound.
After that you go find every service for the navigation bar, and this help centre for the settings or for the dashboard.`,
    ],
    'acheter-numero': [
      'How to buy business nomba',
      'Search nomba, compare how much e cost and choose how you go pay.',
      `## Find the correct nomba
The marketplace dey show the nombas wey dey available by country, type and weti dem fit do: calls, SMS or the two. Filter by the country of your customers and check weti the nomba fit do before you choose, because e no dey change after you buy am.

## Pay and confirm
The price for every month dey show before you pay, with the fees of the payment way wey you choose.
1. Open Nombas, then Buy nomba.
2. Choose the country and the type, then select one nomba for the list.
3. Read the documents wey dem need for that country, if dem get.
4. Pay with your balance, card or PayPal and wait for the confirmation.
Another customer fit book one nomba while you dey choose: if e happen, the nomba go comot from the list and you fit choose another one without paying anything.`,
    ],
    'activation-numero': [
      'Understand activation and the papers wey dem need',
      'Follow order wey still dey wait and send the documents wey dem ask.',
      `## Why activation dey necessary
Some countries want proof of who you be or where you dey stay before dem give you nomba. As long as the check never finish, the order go dey wait and you no fit use the nomba yet to call or send SMS.

## Send the papers
Prepare documents wey person fit read well, wey never expire, for the name of the account owner.
1. Open Nombas and find the order wey dey wait.
2. Look the list of papers wey dem need for that country.
3. Send each document for format wey dem accept, and make the picture clear.
4. Follow the status of the order until e activate.
Notification go tell you as soon as the nomba don active or if one document need to change; the check fit take some working days depending on the country.`,
    ],
    'renouveler-numero': [
      'How to renew or manage nomba',
      'Check the end date, the renewal price and the status of your nomba.',
      `## When nomba time go finish
Every nomba na for rent for some time, and e dey show the date wey e go finish and how much renewal cost. If you no renew nomba on time, dem fit release am and give am to another customer: the calls and SMS no go reach you again.

## Renew or manage
Automatic renewal dey use your BrivaCoin balance for the end date.
1. Open Nombas and choose the nomba wey you want.
2. Check the end date and the price wey dey show.
3. Switch on automatic renewal or renew the nomba now-now.
4. Make sure say you get enough BrivaCoins for your balance before the date.
For the same page you fit also change the nomba name, join am with one activity and check how e dey: active, e dey wait, or e don near to finish.`,
    ],
    'appels-sortants': [
      'How to make call inside country or outside',
      'Dial for correct format and check balance, price and permissions.',
      `## Dial for the correct format
Enter the nomba for international format, with the country code and "+" for front, like +237 for Cameroon. Nomba wey no get country code fit no go, or e fit enter another country wey you no mean.

## Before you call
The price for every minute depend on the country wey you dey call, and e dey show before the call start.
1. Open the keypad from the Calls tab.
2. Choose the Brivanto nomba wey the person wey you dey call go see.
3. Dial the nomba and check the price wey dey show.
4. Allow the microphone if the app or the browser ask you.
If your balance no reach, the call no go start: recharge your balance, then dial the nomba again from the keypad or from the history.`,
    ],
    'appels-entrants': [
      'How to receive calls for your nomba',
      'Check the nomba status, the account settings and the browser permissions.',
      `## Weti you need to receive calls
Nomba go receive calls when e active, when e dey accept calls and when you don enter Brivanto. For browser, leave the Brivanto tab open; for Android, make the app stay inside your account.

## Check the settings
Some account settings fit send the calls go another place or block dem.
1. Check for Nombas say the nomba active.
2. Switch off "No disturb me" if you want make people reach you.
3. Check call forwarding and the list of people wey you block.
4. Allow microphone and notifications for the device.
When the AI assistant dey on for the nomba, e fit answer for you and leave summary of the call for the AI conversations.`,
    ],
    'qualite-appel': [
      'How to fix call wey no get sound or wey dey cut',
      'Find why call dey cut, check the microphone and the connection wahala.',
      `## Call wey no get sound or wey dey cut
Most sound wahala na from the Internet connection, the microphone or permission wey dem refuse. Network wey no strong dey make call dey cut, dey echo or dey break, even when the call still dey connect.
During the call, one message go tell you when the connection dey bad or when e don come back.
1. Check say the app get permission to use the microphone.
2. Close the other apps or tabs wey dey use the microphone.
3. Change go Wi-Fi wey strong or better mobile network.
4. Cut the call and call back if the sound no come back.
If the wahala na only for one person, tell am make e check yi own network or phone before you call again.`,
    ],
    'solde-appel': [
      'Understand your balance during call',
      'Know why dem dey keep some credit and weti go happen if balance dey go down.',
      `## Your balance during call
When call start, Brivanto dey keep part of your credit to cover the first minutes. Dem dey adjust this reserve as the call dey go, and for the end dem go only remove the money wey you really use.
If the balance no reach again, the call go stop so that your account no go get debt.
1. Check your balance before long international call.
2. Recharge your balance if e don near zero.
3. Call the person back after the credit don enter.
4. Check the exact cost of the call for the history.
Phone call wey don finish no dey continue by yi sef after you pay: you must dial the nomba again after you recharge, from the keypad or from the history.`,
    ],
    'sms-mms': [
      'How to send and receive SMS or MMS',
      'Choose the correct nomba to send from and follow the status of your messages.',
      `## Send message
SMS dey always go from one of your Brivanto nombas: choose nomba wey fit send SMS to the country of the person wey go receive am. MMS dey allow you add picture when the nomba and the country support am.
After that, every message dey show yi status: e don send, e don reach or e fail, and dem go remove the cost from your balance.
1. Open SMS, then New message.
2. Choose the nomba wey go send from your nombas.
3. Enter the person nomba for international format.
4. Write the message, add picture if you need, then send am.
Answers dey come for the same conversation, for the nomba wey send the message; SMS wey fail fit send again from the conversation.`,
    ],
    'sms-programmes': [
      'How to plan SMS',
      'Choose the date wey e go send and check message wey still dey wait.',
      `## Plan when message go send
You fit plan SMS make e go later, for the date and time wey you choose. The message go dey wait for the list of planned SMS until e send.
Dem dey remove the cost when the message send, no be when you plan am: make sure your balance reach.
1. Write your message like normal SMS.
2. Choose the option to plan am before you send.
3. Select the date and time wey you want.
4. Confirm, then check the message, the nomba wey go send am and the time for the waiting list.
As long as e never go, you fit cancel planned SMS from that list; message wey you cancel no go cost you. The time wey you choose na the time of your device.`,
    ],
    'recharger-solde': [
      'How to recharge your Brivanto balance',
      'Choose one amount, check the fees and follow how the payment go confirm.',
      `## Recharge for BrivaCoins
Your balance for BrivaCoins (BC) dey pay for calls, SMS, nombas and artificial intelligence services. The money wey you go pay depend on the payment way and yi fees, wey dey show before you confirm.
Depending on your country, you fit pay with card, PayPal, Mobile Money, M-Pesa or bank transfer.
1. Open Recharge from the dashboard.
2. Choose amount for BrivaCoins.
3. Select the payment way and check the fees.
4. Confirm the payment and follow weti the provider talk.
Your balance go enter as soon as the payment provider confirm the transaction; the confirmation go also show for the payment history, with yi reference.`,
    ],
    'paiement-numero': [
      'Pay for nomba with balance, card or PayPal',
      'Understand the difference between buying direct and one recharge for your wallet.',
      `## Two ways to pay
You fit pay for nomba direct when you dey buy am, or with balance wey you don recharge before. Direct payment na only for that nomba; recharge dey add BrivaCoins wey you fit use for all the services.
The two ways dey show the exact money before you confirm.
- Balance: na the fastest if you get enough BrivaCoins.
- Card or PayPal: e good for one-time buying.
1. Choose the nomba and open the payment.
2. Select the payment way wey fit you.
3. Confirm, then wait for the confirmation page.
If card or PayPal no show, that payment way no dey for your country or for this service: choose another way or recharge your balance.`,
    ],
    'prix-conversion': [
      'Understand prices, conversion and fees',
      'Read payment quote and no depend on old rate wey no dey change.',
      `## Read quote
Every payment dey show quote: the credit wey you dey buy, the price for your money and any fees. The conversion rate na the one for that moment, and e fit change from one day to another.
No depend on old rate wey you write for another place: na only the quote wey dey show dey count for the payment.
- Credit: how many BrivaCoins go enter your balance.
- Fees: the part wey the payment provider dey take, when na you go pay am.
1. Choose the amount and the payment way.
2. Read the total wey you go pay and how the fees break down.
3. Confirm only if the quote fit you.
How much one recharge cost now dey show for the top of this help centre, with example for every payment way and the rate for now.`,
    ],
    'historique-paiement': [
      'Follow transaction or payment wey still dey wait',
      'Find the references, the status and the steps to check.',
      `## Follow payment
The history dey show your recharges, weti you buy and the money wey dem remove, with the date, amount and status. Payment fit dey wait while the provider dey confirm am, sometimes for some minutes.
Every line get yi own reference, wey go help if you contact support.
- E don pass: the credit don enter or the service don pay.
- E dey wait: the provider confirmation never reach.
1. Open the payment history.
2. Touch the transaction to see the details.
3. Write down the reference before you contact support.
No pay again while one payment still dey wait: the status go update by yi sef as soon as the provider answer.`,
    ],
    'ia-agents': [
      'Set up the artificial intelligence tools and agents',
      'Prepare the sources, the nomba and the limits before you start to use am.',
      `## Prepare the AI assistant
The AI assistant dey answer calls for one nomba, e dey follow your instructions and e fit take message or appointment. You dey set am up nomba by nomba: voice, welcome message, opening hours and knowledge.
Before you start am, check weti e get right to talk and do for the name of your business.
- Sources: add documents wey dey up to date about your services, your opening hours and your prices.
- Nomba: on the assistant only for the nomba wey concern am.
- Limits: set the hours and the topics wey e must pass to one person for your team.
Test the assistant with one call before you open am to your customers, then read the first reports to adjust yi instructions.`,
    ],
    'ia-rapports': [
      'Find summary, transcript or AI report',
      'Understand when report go show and how to check if dem don process am.',
      `## When report dey show
After call wey the AI assistant handle, Brivanto dey prepare transcript, summary and report. The work dey take some minutes after the call finish, and notification go tell you when the report don ready.
You go find the reports for the AI conversations, arranged by date and by nomba.
- Transcript dey show the talk word by word, with every person wey talk.
- Summary dey give the main thing and weti to do next.
- Report dey show the prospects, emergency, payments or appointments wey e see during the call.
If one report no dey, check say the call don really finish and say the assistant dey on for that nomba when the call happen, then refresh the list.`,
    ],
    reunions: [
      'How to create or join meeting',
      'Prepare the link, the microphone and the camera, then manage the people wey join.',
      `## Meetings and video calls
Brivanto fit send one bot enter your Google Meet, Zoom, Teams or Webex meeting to write down weti people talk and prepare report. You fit also open Brivanto video room and invite your people with link.
The bot go show as participant, and sometimes the organiser must allow am enter from the waiting room.
- Link: paste the full HTTPS address of the meeting.
- Microphone and camera: allow dem for the app or the browser.
- Participants: manage who fit enter and the invitations from the room.
The report go show for Meetings after the meeting finish; notification go tell you when e don ready.`,
    ],
    campagnes: [
      'Prepare communication campaign',
      'Choose the people wey go receive am, check the budget and follow the results.',
      `## Prepare campaign
Campaign dey send message or call to list of contacts from one of your Brivanto nombas. Before you start am, check the people wey go receive am, weti you write and how much all the sending fit cost.
Dem dey remove the cost from your balance small small as the messages dey go, no be one time.
- People wey go receive: use group of contacts wey agree make you contact dem.
- Budget: make sure you get enough BrivaCoins for the whole campaign.
- Results: follow the messages wey reach, the ones wey fail and the answers wey come.
Campaign go stop if the balance no reach again; recharge your balance, then start am again from yi screen to finish the sending.`,
    ],
    'contacts-email': [
      'Arrange contacts and use e-mail',
      'Bring your contacts enter and set up mailbox if the module dey available.',
      `## Your contacts and your e-mail
Contacts dey gather your customers and partners, with their nombas, their company and their groups. You fit bring dem enter from CSV file or create dem one by one for the app.
Business e-mail dey allow you send and receive messages from Brivanto, if the module dey available for your account.
- Import: check the columns and the nomba format before you send the file.
- Groups: arrange your contacts by customer, project or town to prepare your campaigns.
- Mailbox: set am up with sending domain wey dem don verify.
Contact wey you delete go also comot from yi groups; remember to export your list before you do big cleaning.`,
    ],
    analyses: [
      'Read the dashboard and export the analysis',
      'Choose period and understand the data wey really dey.',
      `## Read the dashboard
Analysis dey show your calls, your messages, your costs and your activities for the period wey you choose. The figures dey based on the data wey really dey: period wey just pass fit still no complete.
Compare periods wey get the same length to judge how things dey change, like two full weeks.
- Period: choose seven days, one month, three months or one year.
- Indicators: calls wey you receive, calls wey you miss, average time, messages wey you send and how many BrivaCoins you spend.
- Export: download report for one of the formats wey dey.
Export dey cover the period wey dey show for screen when you download; choose am before you start the export.`,
    ],
    profil: [
      'Change your profile and photo',
      'Update your contact informations and choose JPG, PNG or WebP photo.',
      `## Your profile
Your profile get your name, your e-mail address, your phone nomba and your photo. These informations dey show for the app and dem dey help support know you quick.
New e-mail address must confirm with code before e go replace the old one.
- Photo: choose JPG, PNG or WebP picture wey no pass 5 MB.
- Name: use the full name of the person or company wey own the account.
- Phone: keep nomba wey people fit reach, for international format, for the checks.
Dem dey save the changes as soon as you confirm dem, and the dashboard go show your new name and your new photo quick quick for all your devices.`,
    ],
    securite: [
      'Protect your account and manage the devices wey connect',
      'Change your password, check your sessions and switch on biometrics if e dey.',
      `## Protect your account
Strong password wey you no use for another place na the first protection for your Brivanto account. The list of sessions dey show the devices wey connect, with their name, where dem dey and the last time dem work.
Close any session wey you no know, then change your password quick quick from device wey you trust.
- Password: change am for the security settings.
- Sessions: comot the devices wey you no know, wey loss or wey you don sell.
- Biometrics: on fingerprint or face if the device allow am, to open the app faster.
Brivanto no go ever ask you for your password or validation code for message, e-mail or phone.`,
    ],
    notifications: [
      'On notifications and check say dem dey reach',
      'Set the alerts for Brivanto and for your browser or phone.',
      `## Receive notifications
Brivanto push notifications dey work for the Android app: calls, SMS, AI reports and payments. For browser, open the notification centre of the app, wey dey keep the list up to date.
First on the notifications for Brivanto, then allow dem for the phone settings.
- Switch: on push notifications for the settings.
- Categories: choose the incoming calls, SMS and AI reports wey you want make dem tell you.
- Phone: check say Brivanto get permission to show notifications.
If e no gree on, one code inside square brackets go show with the message: give am to support, e go help find the cause.`,
    ],
    stockage: [
      'Check storage and manage your data',
      'Know weti the storage figures mean, the cache for your device and how to export your profile.',
      `## Your account storage
The settings dey show the space wey your recordings, your documents and your messages dey use. These figures dey come from the server and dem no go complete when one service never give yi own figure.
The app no dey keep plenty data for the device: your settings and, for some installations, one old contact list.
- "Clean the cache": e only remove the old contact list wey dey for the device.
- Export: e dey download file with your profile and your settings.
- To delete the account: ask support for e-mail, from the account address.
Your data for the server, your calls and your messages no go change when you use "Clean the cache".`,
    ],
    assistance: [
      'Get help the better way',
      'Prepare the references wey go help support find the problem quick.',
      `## Contact support
To get answer quick, write to {support} and talk the service wey get problem, the date and time wey e happen, the Brivanto nomba wey you use and the device or browser wey you use.
Add the reference of the transaction and the exact error message, with yi code inside square brackets if e get; like that support go find the transaction without asking you more questions. Dem dey answer for e-mail, as the requests dey come one by one.
- Screenshot of the message wey show dey help well well to find the problem.
- The time wey the problem happen, even if no be exact, dey help find the transaction for the logs.
- No ever share your password or validation code, even with support.`,
    ],
  },
  faqs: [
    ['I no fit enter my account. Weti I go check?', 'Check your e-mail address and password, then use "You forget password?" if you need am. After many tries, wait some minutes before you try again.'],
    ['The verification e-mail no dey reach me.', 'Look inside your spam folder and check the address wey you enter. You fit ask for new code from the verification screen.'],
    ['Why nomba wey show before no dey available again?', 'The list dey change every time and another customer fit don book that nomba while you dey choose. Choose another one or refresh the search.'],
    ['I don pay for nomba but e never active.', 'Some countries want papers before activation. Open Nombas to see the order status and the documents wey dem need.'],
    ['How I go stop nomba make e no expire?', 'Switch on automatic renewal and make sure you get enough BrivaCoins before the end date. You fit also renew the nomba before time.'],
    ['My call no dey start.', 'Check your balance, the international format of the nomba and the microphone permission. Network wey no strong fit also block the connection.'],
    ['Why my nomba no dey ring?', 'The nomba must active and accept calls, and you must enter your account. Check also "No disturb me" and call forwarding.'],
    ['The call stop after my balance go down. E fit continue?', 'Recharge, then dial the nomba again. Phone call wey don finish no dey continue by yi sef after you pay.'],
    ['I no dey hear the person wey I dey talk with.', 'Check the volume, the audio output and the microphone permission. Cut the call and call back if the sound no come back.'],
    ['Why my SMS no dey go?', 'The nomba wey dey send must fit send SMS to the country of the person, and your balance must reach for the sending. Check also the international format of the person nomba.'],
    ['I fit receive SMS for all the nombas?', 'No, na only nombas wey get SMS fit receive messages. Weti each nomba fit do dey show for the nomba.'],
    ['I fit plan MMS?', 'Planning na only for text SMS. Message wey get picture dey go immediately.'],
    ['My planned SMS still dey wait.', 'E go go for the date and time wey you choose, if your balance reach that time. You fit cancel am as long as e never go.'],
    ['When my recharge go enter?', 'Your balance go enter as soon as the payment provider confirm the transaction, normally for some minutes. Follow yi status for the payment history.'],
    ['Why the money wey I pay pass the credit wey I get?', 'The payment way fit add fees wey na you go pay. The quote wey dey show before you confirm dey explain the credit and the fees.'],
    ['Where the conversion rate wey dey show come from?', 'Na Brivanto dey calculate am when dem make the quote, and e fit change. Na only the money wey show before you confirm dey count.'],
    ['Card or PayPal no dey show.', 'The payment ways wey dey depend on your country and the service wey you dey pay for. Choose another way wey dey or recharge your balance.'],
    ['Dem don remove my money but the payment still dey wait.', 'Wait for the provider confirmation and no pay again. If the status no change, contact support with the transaction reference.'],
    ['I fit ask make dem return my money?', 'Write to support with the transaction reference and the reason. Dem go check every request according to the conditions of the service wey you pay for.'],
    ['Why AI report no dey show?', 'Dem dey prepare the report some minutes after the call finish, and only if the assistant dey on for that nomba. Notification go tell you when e don ready.'],
    ['The AI dey use credit?', 'Yes, calls wey the assistant handle and some reports dey cost BrivaCoins. The cost dey show for the payment history.'],
    ['I no fit join meeting.', 'Check say the link complete and e dey use HTTPS, then allow microphone and camera. Sometimes the organiser must allow you enter from the waiting room.'],
    ['Campaign dey stop before e finish.', 'Campaign dey stop when the balance no reach for the sending again. Recharge, then start am again from yi screen.'],
    ['The e-mail no dey sync.', 'Check your connection and refresh the mailbox. If dem no verify the sending domain again, set am up again.'],
    ['How I go change my profile photo?', 'Open your profile and touch the photo to choose new one. The formats wey dem accept na JPG, PNG and WebP, up to 5 MB.'],
    ['Push notifications no dey show.', 'Push notifications dey work only for the Android app. On dem for Brivanto settings, then allow dem for the phone settings.'],
    ['One device wey I no know dey show for my sessions.', 'Comot that device from the list of sessions, then change your password. Switch on biometrics if your device allow am.'],
    ['Weti "Clean the cache" dey remove?', 'E only remove the old contact list wey dey for the device. Your data for the server and your settings no go change.'],
    ['Why the storage wey dey show no complete?', 'The figures dey come from the server services, and some never give their figure yet. So the total fit small pass the real space wey you dey use.'],
    ['How I go export or delete my data?', 'The settings export dey download file with only your profile and your settings. To delete your account and yi data, write to support.'],
    ['How I go contact support?', 'Write to {support} and talk the service, the date and the transaction reference. No ever send password or validation code.'],
  ],
};

/**
 * Importers receive this same object, not a copy, and nothing freezes it. Filling {support} by
 * writing into the arrays would therefore change the text for every other reader and remove the
 * marker for later use; build a new string instead. Some facts are worded twice and must be edited
 * together: the 5 MB photo limit and its three formats stand in 'profil' and in the photo
 * question, and the label "Clean the cache" stands in 'stockage' and in its own question. The
 * questions have no keys, so adding one in the middle shifts the index of those after it.
 */
export default content;
