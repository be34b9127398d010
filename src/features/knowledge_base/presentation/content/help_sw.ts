/*
 * Supplies the Swahili text of the help centre as one constant object, with no functions and no
 * logic. Category labels and articles are looked up by key, while the questions and answers form
 * an ordered list without keys. Each article is a tuple whose meaning depends on position: title,
 * short summary, then a body in light markup. The object is built once when the module loads and
 * leaves through the default export. The import is type-only, so it is erased on compilation and
 * creates no runtime dependency on the translations module.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * Keys are identifiers and stay untranslated; only values are Swahili, so `demarrage` yields
 * 'Kuanza' and index 0 of 'sms-programmes' yields 'Kupanga SMS'. Bodies use "## " for headings,
 * "1. " for steps and "- " for bullets, and start at column zero because a template literal keeps
 * indentation as text. `{support}` has no dollar sign, so it stays literal for a reader to
 * substitute; `${support}` would be evaluated here, where no such name exists. Some facts appear
 * twice: the 5 MB photo limit and Android-only push are in both articles and faqs, so change them
 * together.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'Zote',
    demarrage: 'Kuanza',
    numeros: 'Nambari',
    appels: 'Simu',
    messages: 'SMS na MMS',
    facturation: 'Malipo',
    ia: 'Akili bandia',
    collaboration: 'Zana za kitaalamu',
    compte: 'Akaunti na usalama',
    donnees: 'Data na uchambuzi',
  },
  articles: {
    'premiers-pas': [
      'Kuanza vizuri na Brivanto',
      'Fungua akaunti yako, hakiki taarifa zako na ujue hatua za kwanza.',
      `## Fungua akaunti yako
Brivanto inaweka pamoja nambari zako za kikazi, simu, SMS na zana za timu yako katika programu moja. Jisajili kwa anwani yako ya barua pepe, nambari yako ya simu na nchi yako, kisha weka msimbo wa uthibitishaji uliopokea kwa barua pepe.

## Hatua za kwanza
Dashibodi inaonyesha salio lako, nambari zako na shughuli zako za hivi karibuni mara tu unapoingia.
1. Hakiki jina lako, nchi yako na sarafu yako kwenye wasifu.
2. Ongeza salio lako la BrivaCoins ili kulipia simu, SMS na nambari.
3. Nunua nambari yako ya kwanza katika nchi ya wateja wako.
4. Piga simu ya majaribio ili kukagua maikrofoni na sauti.
Baada ya hapo utapata kila huduma kwenye upau wa urambazaji, na kituo hiki cha msaada kwenye mipangilio au dashibodi.`,
    ],
    'acheter-numero': [
      'Kununua nambari ya kikazi',
      'Tafuta nambari, linganisha gharama yake na uchague njia ya malipo.',
      `## Pata nambari inayofaa
Soko linaonyesha nambari zinazopatikana kwa nchi, aina na uwezo: simu, SMS au vyote viwili. Chuja kwa nchi ya wateja wako na uhakiki uwezo kabla ya kuchagua, kwa sababu hauwezi kubadilika baada ya kununua.

## Lipa na uthibitishe
Bei ya kila mwezi inaonyeshwa kabla ya malipo, pamoja na ada za njia ya malipo uliyochagua.
1. Fungua Nambari kisha Nunua nambari.
2. Chagua nchi na aina, kisha uchague nambari kwenye orodha.
3. Soma hati zinazohitajika kwa nchi hiyo, kama zipo.
4. Lipa kwa salio lako, kadi au PayPal na usubiri uthibitisho.
Mteja mwingine anaweza kuhifadhi nambari wakati unachagua: hapo itatoweka kwenye orodha na unaweza kuchagua nyingine bila kulipa chochote.`,
    ],
    'activation-numero': [
      'Kuelewa uwezeshaji na hati za uthibitisho',
      'Fuatilia oda inayosubiri na uwasilishe hati zinazohitajika.',
      `## Kwa nini uwezeshaji unahitajika
Baadhi ya nchi zinahitaji uthibitisho wa utambulisho au wa anwani kabla nambari haijatolewa. Hadi ukaguzi ukamilike, oda inabaki ikisubiri na nambari bado haiwezi kutumika kupiga simu au kutuma SMS.

## Wasilisha hati
Andaa hati zinazosomeka na ambazo bado ni halali, kwa jina la mmiliki wa akaunti.
1. Fungua Nambari na utafute oda inayosubiri.
2. Angalia orodha ya hati zinazohitajika kwa nchi hiyo.
3. Tuma kila hati katika muundo unaokubalika na iliyopigwa picha vizuri.
4. Fuatilia hali ya oda hadi uwezeshaji.
Arifa itakujulisha mara tu nambari itakapoanza kutumika au hati fulani ikihitaji kubadilishwa; ukaguzi unaweza kuchukua siku kadhaa za kazi kulingana na nchi.`,
    ],
    'renouveler-numero': [
      'Kuhuisha au kusimamia nambari',
      'Hakiki tarehe ya mwisho, bei ya uhuishaji na hali ya nambari yako.',
      `## Tarehe ya mwisho ya nambari
Kila nambari hukodishwa kwa kipindi fulani na huonyesha tarehe yake ya mwisho na bei yake ya uhuishaji. Nambari isiyohuishwa kwa wakati inaweza kuachiliwa kisha kupewa mteja mwingine: simu na SMS zake hazitakufikia tena.

## Huisha au simamia
Uhuishaji wa kiotomatiki hutumia salio lako la BrivaCoins siku ya mwisho.
1. Fungua Nambari na uchague nambari husika.
2. Hakiki tarehe ya mwisho na bei iliyoonyeshwa.
3. Washa uhuishaji wa kiotomatiki au huisha nambari sasa.
4. Hakikisha una BrivaCoins za kutosha kwenye salio kabla ya tarehe hiyo.
Kwenye ukurasa huo huo unaweza pia kubadilisha jina la nambari, kuiunganisha na shughuli na kuona hali yake: Inatumika, inasubiri au karibu na tarehe ya mwisho.`,
    ],
    'appels-sortants': [
      'Kupiga simu ya ndani au ya kimataifa',
      'Piga kwa muundo sahihi na uhakiki salio, bei na ruhusa.',
      `## Piga kwa muundo sahihi
Weka nambari kwa muundo wa kimataifa, pamoja na msimbo wa nchi ukitanguliwa na "+", kwa mfano +237 kwa Kamerun. Nambari isiyo na msimbo wa nchi inaweza kukataliwa au kufika nchi tofauti na ulivyokusudia.

## Kabla ya kupiga
Bei kwa dakika inategemea nchi unayopiga na inaonyeshwa kabla simu haijaanza.
1. Fungua vitufe vya kupiga kutoka kichupo cha Simu.
2. Chagua nambari ya Brivanto ambayo mtu unayempigia ataiona.
3. Piga nambari na uhakiki bei iliyoonyeshwa.
4. Ruhusu maikrofoni kama programu au kivinjari kitaomba.
Bila salio la kutosha simu haianzi: ongeza salio lako, kisha piga nambari tena kutoka vitufe vya kupiga au historia.`,
    ],
    'appels-entrants': [
      'Kupokea simu kwenye nambari yako',
      'Kagua hali ya nambari, mipangilio ya akaunti na ruhusa za kivinjari.',
      `## Unachohitaji ili kupokea simu
Nambari hupokea simu ikiwa inatumika, ikikubali simu na ukiwa umeingia kwenye Brivanto. Kwenye kivinjari, acha kichupo cha Brivanto kikiwa wazi; kwenye Android, baki umeingia kwenye akaunti yako ndani ya programu.

## Kagua mipangilio
Baadhi ya mipangilio ya akaunti inaweza kuelekeza upya au kuchuja simu zinazoingia.
1. Hakikisha kwenye Nambari kwamba nambari inatumika.
2. Zima "Usisumbue" kama unataka kupatikana.
3. Kagua uelekezaji wa simu na orodha ya watumaji waliozuiwa.
4. Ruhusu maikrofoni na arifa kwenye kifaa.
Msaidizi wa AI akiwa amewashwa kwa nambari hiyo, anaweza kujibu kwa niaba yako na kukuachia muhtasari wa simu kwenye mazungumzo ya AI.`,
    ],
    'qualite-appel': [
      'Kutatua simu isiyo na sauti au inayokatika',
      'Chunguza mikatiko, maikrofoni na hitilafu za muunganisho.',
      `## Simu isiyo na sauti au inayokatika
Matatizo mengi ya sauti hutokana na muunganisho wa intaneti, maikrofoni au ruhusa iliyokataliwa. Mtandao usio imara husababisha mikatiko, mwangwi au sauti inayokatika, hata simu ikiendelea kuunganishwa.
Wakati wa simu, ujumbe utakujulisha muunganisho unapodhoofika au unaporejea.
1. Hakikisha programu ina ruhusa ya kutumia maikrofoni.
2. Funga programu au vichupo vingine vinavyotumia maikrofoni.
3. Hamia Wi-Fi imara au mtandao bora wa simu.
4. Kata simu kisha upige tena kama sauti hairudi.
Tatizo likimhusu mtu mmoja tu, mwombe akague mtandao wake au simu yake kabla ya kupiga tena.`,
    ],
    'solde-appel': [
      'Kuelewa salio wakati wa simu',
      'Jua kwa nini salio huhifadhiwa na kinachotokea salio likishuka.',
      `## Salio wakati wa simu
Simu inapoanza, Brivanto huhifadhi sehemu ya salio lako kugharamia dakika za kwanza. Kiasi hicho hurekebishwa simu ikiendelea, na mwishoni hukatwa kiasi kilichotumika tu.
Salio lisipotosha, simu hukatika ili kuzuia deni kwenye akaunti yako.
1. Angalia salio lako kabla ya simu ndefu ya kimataifa.
2. Ongeza salio lako likikaribia sifuri.
3. Mpigie tena mtu wako baada ya salio kuongezwa.
4. Kagua gharama halisi ya simu kwenye historia.
Simu iliyokwisha haiendelei yenyewe baada ya malipo: lazima upige nambari tena baada ya kuongeza salio, kutoka vitufe vya kupiga au historia.`,
    ],
    'sms-mms': [
      'Kutuma na kupokea SMS au MMS',
      'Chagua nambari sahihi ya mtumaji na ufuatilie hali ya ujumbe.',
      `## Tuma ujumbe
SMS hutumwa kila mara kutoka mojawapo ya nambari zako za Brivanto: chagua nambari inayokubali SMS kwenda nchi ya mpokeaji. MMS hukuwezesha kuambatisha picha pale nambari na nchi vinapoiruhusu.
Kisha kila ujumbe huonyesha hali yake: umetumwa, umefika au umeshindikana, na gharama yake hukatwa kwenye salio lako.
1. Fungua SMS kisha Ujumbe mpya.
2. Chagua nambari ya mtumaji kati ya nambari zako.
3. Weka mpokeaji kwa muundo wa kimataifa.
4. Andika ujumbe, ongeza picha ukihitaji, kisha uutume.
Majibu hufika kwenye mazungumzo yale yale, kwenye nambari iliyotuma ujumbe; SMS iliyoshindikana inaweza kutumwa tena kutoka kwenye mazungumzo.`,
    ],
    'sms-programmes': [
      'Kupanga SMS',
      'Chagua tarehe ya kutuma na ukague ujumbe unaosubiri.',
      `## Panga utumaji
SMS inaweza kupangwa itumwe baadaye, tarehe na saa utakayochagua. Ujumbe husubiri kwenye orodha ya SMS zilizopangwa hadi utumwe.
Gharama hukatwa wakati wa kutuma, si wakati wa kupanga: hakikisha una salio la kutosha.
1. Andika ujumbe wako kama SMS ya kawaida.
2. Chagua chaguo la kupanga kabla ya kutuma.
3. Chagua tarehe na saa unayotaka ujumbe utumwe.
4. Thibitisha, kisha ukague ujumbe, mtumaji wake na saa yake kwenye orodha ya kusubiri.
Kabla haujatumwa, unaweza kughairi SMS iliyopangwa kutoka orodha hiyo; ujumbe ulioghairiwa hautozwi. Saa iliyochaguliwa ni ya kifaa chako.`,
    ],
    'recharger-solde': [
      'Kuongeza salio la Brivanto',
      'Chagua kiasi, angalia ada na ufuatilie uthibitisho wa malipo.',
      `## Ongeza salio la BrivaCoins
Salio lako la BrivaCoins (BC) hulipia simu, SMS, nambari na huduma za akili bandia. Kiasi cha kulipa kinategemea njia ya malipo na ada zake, zinazoonyeshwa kabla ya kuthibitisha.
Kulingana na nchi yako, unaweza kulipa kwa kadi, PayPal, Mobile Money, M-Pesa au uhamisho wa benki.
1. Fungua Ongeza salio kutoka dashibodi.
2. Chagua kiasi cha BrivaCoins.
3. Chagua njia ya malipo na uangalie ada.
4. Thibitisha malipo na ufuate maelekezo ya mtoa huduma.
Salio huongezwa mara tu mtoa huduma wa malipo anapothibitisha muamala; uthibitisho pia huonekana kwenye historia ya malipo, pamoja na kumbukumbu yake.`,
    ],
    'paiement-numero': [
      'Kulipia nambari kwa salio, kadi au PayPal',
      'Elewa tofauti kati ya ununuzi wa moja kwa moja na kuongeza salio la pochi.',
      `## Njia mbili za kulipa
Nambari inaweza kulipiwa moja kwa moja wakati wa kununua au kwa salio ulilokwisha kuongeza. Malipo ya moja kwa moja hulipia nambari hiyo tu; kuongeza salio huweka BrivaCoins unazoweza kutumia kwa huduma zote.
Njia zote mbili huonyesha kiasi kamili kabla hujathibitisha.
- Salio: njia ya haraka zaidi ukiwa na BrivaCoins za kutosha.
- Kadi au PayPal: rahisi kwa ununuzi wa mara moja.
1. Chagua nambari na ufungue malipo.
2. Chagua njia ya malipo inayokufaa.
3. Thibitisha, kisha usubiri ukurasa wa uthibitisho.
Kama kadi au PayPal haionekani, njia hiyo haitolewi katika nchi yako au kwa huduma hii: chagua njia nyingine au ongeza salio lako.`,
    ],
    'prix-conversion': [
      'Kuelewa bei, ubadilishaji na ada',
      'Soma makadirio ya malipo bila kutegemea kiwango cha zamani.',
      `## Soma makadirio
Kila malipo huonyesha makadirio: salio linalonunuliwa, bei kwa sarafu yako na ada zozote. Kiwango cha ubadilishaji ni cha wakati huo na kinaweza kubadilika siku hadi siku.
Usitegemee kiwango cha zamani ulichoandika mahali pengine: makadirio yanayoonyeshwa pekee ndiyo yanayotumika kwa malipo.
- Salio: idadi ya BrivaCoins zinazoongezwa kwenye salio lako.
- Ada: sehemu ya mtoa huduma wa malipo, pale unapotozwa wewe.
1. Chagua kiasi na njia ya malipo.
2. Soma jumla ya kulipa na mchanganuo wa ada.
3. Thibitisha tu kama makadirio yanakufaa.
Gharama ya sasa ya kuongeza salio inaonyeshwa juu ya kituo hiki cha msaada, pamoja na mfano kwa kila njia ya malipo na kiwango cha sasa.`,
    ],
    'historique-paiement': [
      'Kufuatilia muamala au malipo yanayosubiri',
      'Pata kumbukumbu, hali na hatua za uthibitishaji.',
      `## Fuatilia malipo
Historia inaorodhesha uongezaji salio, ununuzi na makato yako pamoja na tarehe, kiasi na hali. Malipo yanaweza kubaki yakisubiri wakati mtoa huduma anayathibitisha, wakati mwingine kwa dakika kadhaa.
Kila mstari una kumbukumbu ya kipekee, inayosaidia ukiwasiliana na usaidizi.
- Yamefanikiwa: salio limeongezwa au huduma imelipiwa.
- Yanasubiri: uthibitisho wa mtoa huduma bado haujafika.
1. Fungua historia ya malipo.
2. Gusa muamala ili kuona maelezo yake.
3. Andika kumbukumbu kabla ya kuwasiliana na usaidizi.
Usilipe mara ya pili wakati malipo bado yanasubiri: hali husasishwa yenyewe mara tu mtoa huduma anapojibu.`,
    ],
    'ia-agents': [
      'Kusanidi zana na mawakala wa akili bandia',
      'Andaa vyanzo, nambari na mipaka kabla ya kuanza kutumia.',
      `## Andaa msaidizi wa AI
Msaidizi wa AI hujibu simu za nambari, hufuata maelekezo yako na anaweza kupokea jumbe au miadi. Husanidiwa nambari kwa nambari: sauti, ujumbe wa makaribisho, saa za kazi na maarifa.
Kabla ya kumwanzisha, hakiki anachoruhusiwa kusema na kufanya kwa niaba ya biashara yako.
- Vyanzo: ongeza hati za kisasa kuhusu huduma zako, saa zako za kazi na bei zako.
- Nambari: washa msaidizi kwenye nambari husika pekee.
- Mipaka: weka saa na mada zinazopaswa kupelekwa kwa mtu wa timu yako.
Jaribu msaidizi kwa simu kabla ya kumfungulia wateja wako, kisha usome ripoti za kwanza ili kurekebisha maelekezo yake.`,
    ],
    'ia-rapports': [
      'Kupata muhtasari, unukuzi au ripoti ya AI',
      'Elewa ripoti inapotokea na jinsi ya kukagua uchakataji wake.',
      `## Ripoti inapotokea
Baada ya simu iliyoshughulikiwa na msaidizi wa AI, Brivanto huandaa unukuzi, muhtasari na ripoti. Uchakataji huchukua dakika chache baada ya simu kuisha, na arifa hukujulisha ripoti ikiwa tayari.
Ripoti hupatikana kwenye mazungumzo ya AI, zikipangwa kwa tarehe na kwa nambari.
- Unukuzi huonyesha mazungumzo neno kwa neno, pamoja na kila mzungumzaji.
- Muhtasari hutoa mambo muhimu na hatua za kufuatilia.
- Ripoti huonyesha wateja watarajiwa, dharura, malipo au miadi iliyogunduliwa wakati wa simu.
Ripoti ikikosekana, hakikisha simu imekwisha kweli na msaidizi alikuwa amewashwa kwenye nambari hiyo wakati wa simu, kisha onyesha upya orodha.`,
    ],
    reunions: [
      'Kuunda au kujiunga na mkutano',
      'Andaa kiungo, maikrofoni na kamera, kisha usimamie washiriki.',
      `## Mikutano na mikutano ya video
Brivanto inaweza kutuma bot kwenye mkutano wako wa Google Meet, Zoom, Teams au Webex ili kuunukuu na kuandaa kumbukumbu. Unaweza pia kufungua chumba cha mkutano wa video cha Brivanto na kuwaalika washiriki wako kwa kiungo.
Bot huonekana kama mshiriki na wakati mwingine lazima akubaliwe na mratibu kutoka chumba cha kusubiri.
- Kiungo: bandika anwani kamili ya HTTPS ya mkutano.
- Maikrofoni na kamera: ziruhusu kwenye programu au kivinjari.
- Washiriki: simamia ufikiaji na mialiko kutoka chumbani.
Kumbukumbu huonekana kwenye Mikutano baada ya mkutano kuisha; arifa hukujulisha ripoti ikiwa tayari.`,
    ],
    campagnes: [
      'Kuandaa kampeni ya mawasiliano',
      'Chagua wapokeaji wako, hakiki bajeti na ufuatilie matokeo.',
      `## Andaa kampeni
Kampeni hutuma ujumbe au simu kwa orodha ya anwani kutoka mojawapo ya nambari zako za Brivanto. Kabla ya kuianzisha, hakiki wapokeaji, maudhui na gharama inayokadiriwa ya utumaji wote.
Gharama hukatwa kwenye salio lako kadiri jumbe zinavyotumwa, si mara moja.
- Wapokeaji: tumia kikundi cha anwani walioridhia kuwasiliana nao.
- Bajeti: hakikisha una BrivaCoins za kutosha kwa kampeni nzima.
- Matokeo: fuatilia jumbe zilizofika, zilizoshindikana na majibu yaliyopokelewa.
Kampeni husimama salio lisipotosha; ongeza salio lako, kisha uianzishe tena kutoka skrini yake ili kumalizia utumaji.`,
    ],
    'contacts-email': [
      'Kupanga anwani na kutumia barua pepe',
      'Leta anwani zako na usanidi sanduku la barua pepe kama moduli inapatikana.',
      `## Anwani zako na barua pepe yako
Anwani huweka pamoja wateja na washirika wako, pamoja na nambari zao, kampuni zao na vikundi vyao. Unaweza kuzileta kutoka faili ya CSV au kuziunda moja moja kwenye programu.
Barua pepe ya kikazi hukuwezesha kutuma na kupokea jumbe ndani ya Brivanto, kama moduli inapatikana kwa akaunti yako.
- Kuleta: kagua safu na muundo wa nambari kabla ya kutuma faili.
- Vikundi: panga anwani zako kwa mteja, mradi au mji ili kuandaa kampeni zako.
- Sanduku la barua: lisanidi kwa kikoa cha kutuma kilichothibitishwa.
Anwani iliyofutwa hutoweka pia kwenye vikundi vyake; kumbuka kuhamisha orodha yako kabla ya usafishaji mkubwa.`,
    ],
    analyses: [
      'Kusoma dashibodi na kuhamisha uchambuzi',
      'Chagua kipindi na ufasiri data inayopatikana kweli.',
      `## Soma dashibodi
Uchambuzi huonyesha simu zako, jumbe zako, gharama zako na shughuli zako katika kipindi ulichochagua. Takwimu zinategemea data inayopatikana kweli: kipindi cha hivi karibuni sana kinaweza bado kuwa hakijakamilika.
Linganisha vipindi vya urefu sawa ili kupima mabadiliko, kwa mfano wiki mbili kamili.
- Kipindi: chagua siku saba, mwezi mmoja, miezi mitatu au mwaka mmoja.
- Viashiria: simu zilizopokelewa, simu zisizopokelewa, muda wa wastani, jumbe zilizotumwa na matumizi ya BrivaCoins.
- Kuhamisha: pakua ripoti katika mojawapo ya miundo inayotolewa.
Uhamishaji hujumuisha kipindi kinachoonyeshwa kwenye skrini wakati wa kupakua; kichague kabla ya kuanza kuhamisha.`,
    ],
    profil: [
      'Kubadilisha wasifu na picha',
      'Sasisha taarifa zako za mawasiliano na uchague picha ya JPG, PNG au WebP.',
      `## Wasifu wako
Wasifu una jina lako, anwani yako ya barua pepe, nambari yako ya simu na picha yako. Taarifa hizi huonekana kwenye programu na husaidia usaidizi kukutambua haraka.
Anwani mpya ya barua pepe lazima ithibitishwe kwa msimbo kabla ya kuchukua nafasi ya ile ya zamani.
- Picha: chagua picha ya JPG, PNG au WebP iliyo chini ya MB 5.
- Jina: tumia jina kamili la mtu au kampuni inayomiliki akaunti.
- Simu: weka nambari inayopatikana, kwa muundo wa kimataifa, kwa ajili ya uthibitishaji.
Mabadiliko huhifadhiwa mara tu unapoyathibitisha, na dashibodi huonyesha mara moja jina lako jipya na picha yako mpya kwenye vifaa vyako vyote.`,
    ],
    securite: [
      'Kulinda akaunti na kusimamia vifaa vilivyounganishwa',
      'Badilisha nenosiri, kagua vipindi na uwashe bayometriki kama inapatikana.',
      `## Linda akaunti yako
Nenosiri imara na la kipekee ndilo kinga ya kwanza ya akaunti yako ya Brivanto. Orodha ya vipindi inaonyesha vifaa vilivyounganishwa, pamoja na jina lake, mahali na shughuli ya mwisho.
Funga kipindi chochote usichokitambua, kisha ubadilishe nenosiri lako mara moja ukitumia kifaa unachokiamini.
- Nenosiri: libadilishe kwenye mipangilio ya usalama.
- Vipindi: ondoa vifaa visivyojulikana, vilivyopotea au vilivyouzwa.
- Bayometriki: washa alama ya kidole au uso kama kifaa kinaruhusu, ili kufungua programu haraka zaidi.
Brivanto haitakuomba kamwe nenosiri lako wala msimbo wa uthibitishaji kwa ujumbe, barua pepe au simu.`,
    ],
    notifications: [
      'Kuwasha arifa na kuhakiki zinafika',
      'Weka arifa ndani ya Brivanto na kwenye kivinjari au simu yako.',
      `## Pokea arifa
Arifa za push za Brivanto hufanya kazi kwenye programu ya Android: simu, SMS, ripoti za AI na malipo. Kwenye kivinjari, fungua kituo cha arifa cha programu, kinachosasisha orodha.
Kwanza washa arifa ndani ya Brivanto, kisha uziruhusu kwenye mipangilio ya simu.
- Swichi: washa arifa za push kwenye mipangilio.
- Aina: chagua simu zinazoingia, SMS na ripoti za AI unazotaka kuarifiwa.
- Simu: hakikisha Brivanto ina ruhusa ya kuonyesha arifa.
Uwashaji ukishindikana, msimbo ndani ya mabano ya mraba huonekana pamoja na ujumbe: mpe timu ya usaidizi, husaidia kupata chanzo.`,
    ],
    stockage: [
      'Kuangalia hifadhi na kusimamia data',
      'Elewa vipimo vya hifadhi, akiba ya ndani na uhamishaji wa wasifu.',
      `## Hifadhi ya akaunti yako
Mipangilio huonyesha nafasi inayotumiwa na rekodi zako, hati zako na jumbe zako. Vipimo hivi vinatoka kwenye seva na hubaki pungufu pale huduma fulani haijatoa takwimu yake.
Programu huhifadhi data kidogo kwenye kifaa: mipangilio yako na, kwenye baadhi ya usakinishaji, orodha ya zamani ya anwani.
- "Futa akiba": hufuta tu orodha ya zamani ya anwani iliyohifadhiwa kwenye kifaa.
- Kuhamisha: hupakua faili yenye wasifu wako na mipangilio yako.
- Kufuta akaunti: huombwa kwa barua pepe kwa usaidizi, kutoka anwani ya akaunti.
Data yako kwenye seva, simu zako na jumbe zako haziguswi na "Futa akiba".`,
    ],
    assistance: [
      'Kupata msaada kwa ufanisi',
      'Andaa kumbukumbu muhimu ili kuharakisha uchunguzi wa usaidizi.',
      `## Wasiliana na usaidizi
Kwa jibu la haraka, mwandikie {support} ukitaja huduma husika, tarehe na saa ya tatizo, nambari ya Brivanto uliyotumia na kifaa au kivinjari ulichotumia.
Ambatisha kumbukumbu ya muamala na ujumbe kamili wa hitilafu, pamoja na msimbo wake ndani ya mabano ya mraba kama upo; hivyo usaidizi utapata muamala bila kukuuliza maswali mengine. Hujibu kwa barua pepe, kwa mpangilio wa maombi yanavyofika.
- Picha ya skrini ya ujumbe ulioonyeshwa husaidia sana uchunguzi.
- Saa ya takriban ya tatizo husaidia kupata muamala kwenye kumbukumbu za mfumo.
- Usishiriki kamwe nenosiri lako wala msimbo wa uthibitishaji, hata na usaidizi.`,
    ],
  },
  faqs: [
    ['Siwezi kuingia. Nikague nini?', 'Kagua anwani ya barua pepe na nenosiri, kisha tumia "Umesahau nenosiri" ikihitajika. Baada ya majaribio kadhaa, subiri dakika chache kabla ya kujaribu tena.'],
    ['Sipokei barua pepe ya uthibitishaji.', 'Angalia kwenye barua taka na uhakiki anwani uliyoweka. Unaweza kuomba msimbo mpya kutoka skrini ya uthibitishaji.'],
    ['Kwa nini nambari iliyoonyeshwa haipatikani tena?', 'Orodha hubadilika kila wakati na mteja mwingine huenda ameihifadhi nambari hiyo wakati unachagua. Chagua nyingine au onyesha upya utafutaji.'],
    ['Nimelipia nambari lakini bado haitumiki.', 'Baadhi ya nchi zinahitaji hati za uthibitisho kabla ya uwezeshaji. Fungua Nambari ili kuona hali ya oda na hati zinazotarajiwa.'],
    ['Ninawezaje kuzuia nambari isiishe muda?', 'Washa uhuishaji wa kiotomatiki na uhakikishe una BrivaCoins za kutosha kabla ya tarehe ya mwisho. Unaweza pia kuhuisha nambari mapema.'],
    ['Simu yangu haianzi.', 'Kagua salio lako, muundo wa kimataifa wa nambari na ruhusa ya maikrofoni. Mtandao usio imara pia unaweza kuzuia muunganisho.'],
    ['Kwa nini nambari yangu hailii?', 'Nambari lazima iwe inatumika na ikubali simu, na lazima uwe umeingia. Kagua pia "Usisumbue" na uelekezaji wa simu.'],
    ['Simu ilikatika baada ya salio kushuka. Inaweza kuendelea?', 'Ongeza salio kisha upige nambari tena. Simu iliyokwisha haiendelei yenyewe baada ya malipo.'],
    ['Simsikii ninayezungumza naye.', 'Kagua sauti, kifaa cha kutoa sauti na ruhusa ya maikrofoni. Kata simu kisha upige tena kama sauti hairudi.'],
    ['Kwa nini SMS yangu haitumwi?', 'Nambari ya mtumaji lazima ikubali SMS kwenda nchi ya mpokeaji na salio lako lazima litoshe kwa utumaji. Kagua pia muundo wa kimataifa wa mpokeaji.'],
    ['Je, ninaweza kupokea SMS kwenye nambari zote?', 'Hapana, ni nambari zenye uwezo wa SMS pekee zinazopokea jumbe. Uwezo umeonyeshwa kwenye kila nambari.'],
    ['Je, ninaweza kupanga MMS?', 'Kupanga kunahusu SMS za maandishi. Ujumbe wenye picha hutumwa mara moja.'],
    ['SMS yangu iliyopangwa bado inasubiri.', 'Itatumwa tarehe na saa uliyochagua, kama salio lako litatosha wakati huo. Unaweza kuighairi kabla haijatumwa.'],
    ['Salio nililoongeza litaingia lini?', 'Salio huongezwa mara tu mtoa huduma wa malipo anapothibitisha muamala, kwa kawaida ndani ya dakika chache. Fuatilia hali yake kwenye historia ya malipo.'],
    ['Kwa nini kiasi nilicholipa ni kikubwa kuliko salio nililopata?', 'Njia ya malipo inaweza kuongeza ada unazotozwa wewe. Makadirio yanayoonyeshwa kabla ya kuthibitisha yanaeleza salio na ada.'],
    ['Kiwango cha ubadilishaji kinachoonyeshwa kinatoka wapi?', 'Brivanto hukikokotoa wakati wa makadirio na kinaweza kubadilika. Kiasi kinachoonyeshwa kabla ya kuthibitisha pekee ndicho kinachohesabika.'],
    ['Kadi au PayPal haionekani.', 'Njia za malipo zinazotolewa zinategemea nchi yako na huduma inayolipiwa. Chagua njia nyingine inayopatikana au ongeza salio lako.'],
    ['Nimekatwa pesa lakini malipo bado yanasubiri.', 'Subiri uthibitisho wa mtoa huduma bila kulipa mara ya pili. Hali isipobadilika, wasiliana na usaidizi ukitaja kumbukumbu ya muamala.'],
    ['Je, ninaweza kuomba kurejeshewa pesa?', 'Mwandikie usaidizi ukitaja kumbukumbu ya muamala na sababu. Kila ombi hupitiwa kulingana na masharti ya huduma iliyolipiwa.'],
    ['Kwa nini ripoti ya AI haionekani?', 'Ripoti huandaliwa dakika chache baada ya simu kuisha, na tu kama msaidizi alikuwa amewashwa kwenye nambari hiyo. Arifa itakujulisha ikiwa tayari.'],
    ['Je, AI hutumia salio?', 'Ndiyo, simu zinazoshughulikiwa na msaidizi na baadhi ya ripoti hutozwa kwa BrivaCoins. Gharama huonekana kwenye historia ya malipo.'],
    ['Siwezi kujiunga na mkutano.', 'Hakikisha kiungo ni kamili na kinatumia HTTPS, kisha ruhusu maikrofoni na kamera. Wakati mwingine mratibu lazima akukubali kutoka chumba cha kusubiri.'],
    ['Kampeni inasimama kabla ya kumalizika.', 'Kampeni husitishwa salio lisipotosha tena kwa utumaji. Ongeza salio kisha uianzishe tena kutoka skrini yake.'],
    ['Barua pepe hailandanishwi.', 'Kagua muunganisho wako na uonyeshe upya sanduku la barua. Kama kikoa cha kutuma hakijathibitishwa tena, kisanidi upya.'],
    ['Ninabadilishaje picha yangu ya wasifu?', 'Fungua wasifu na uguse picha ili kuchagua mpya. Miundo inayokubalika ni JPG, PNG na WebP, hadi MB 5.'],
    ['Arifa za push hazionekani.', 'Arifa za push hufanya kazi kwenye programu ya Android pekee. Ziwashe kwenye mipangilio ya Brivanto kisha uziruhusu kwenye mipangilio ya simu.'],
    ['Kifaa nisichokijua kinaonekana kwenye vipindi vyangu.', 'Ondoa kifaa hicho kutoka orodha ya vipindi, kisha ubadilishe nenosiri lako. Washa bayometriki kama kifaa chako kinaruhusu.'],
    ['"Futa akiba" hufuta nini?', 'Hufuta tu orodha ya zamani ya anwani iliyohifadhiwa kwenye kifaa. Data yako kwenye seva na mipangilio yako haziguswi.'],
    ['Kwa nini hifadhi inayoonyeshwa ni pungufu?', 'Vipimo vinatoka kwenye huduma za seva, na baadhi bado hazitoi takwimu zao. Kwa hiyo jumla inaweza kuwa chini ya nafasi halisi inayotumika.'],
    ['Ninawezaje kuhamisha au kufuta data yangu?', 'Uhamishaji wa mipangilio hupakua faili yenye wasifu wako na mipangilio yako pekee. Ili kufuta akaunti yako na data yake, mwandikie usaidizi.'],
    ['Ninawasilianaje na usaidizi?', 'Mwandikie {support} ukitaja huduma, tarehe na kumbukumbu ya muamala. Usitume kamwe nenosiri wala msimbo wa uthibitishaji.'],
  ],
};

/**
 * Importers in the same module graph receive this same object, not a copy, and `const` protects
 * only the binding, not the nested arrays. Fill in `{support}` on the string being displayed:
 * `replace` returns a new string and leaves the stored one intact. Writing the result back into
 * the article or faq entry would remove the placeholder for later readers. A default export also
 * lets the importing side choose the local name, so renaming `content` here does not affect it.
 */
export default content;
