/*
 * Holds the German text of the help centre as one constant object: category labels, articles and a
 * list of questions with answers. Labels and articles are looked up by French-based ids, which are
 * keys and must stay untranslated, while the values beside them are what a reader sees. The module
 * runs no logic, and its only import is a type, which is erased at build time, so loading it pulls
 * in nothing else. Several facts appear both in an article and in a question, so a change to one
 * usually needs the same change in the other.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * Each article is a tuple read by position: title, summary, body; each FAQ entry is question, then
 * answer, with no id of its own. Bodies are template literals whose continuation lines start at
 * column 0, because indentation would become part of the text. Line breaks count too: "## " starts
 * a heading, "1. " a step and "- " a bullet. {support} has no dollar sign, so JavaScript leaves it
 * as literal text; keep it verbatim when rewording. A literal backtick or a dollar sign followed
 * by a brace would need escaping in a body, and a straight apostrophe in the single-quoted
 * strings.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'Alle',
    demarrage: 'Erste Schritte',
    numeros: 'Nummern',
    appels: 'Anrufe',
    messages: 'SMS und MMS',
    facturation: 'Zahlungen',
    ia: 'Künstliche Intelligenz',
    collaboration: 'Business-Tools',
    compte: 'Konto und Sicherheit',
    donnees: 'Daten und Analysen',
  },
  articles: {
    'premiers-pas': [
      'Erste Schritte mit Brivanto',
      'Erstellen Sie Ihr Konto, prüfen Sie Ihre Angaben und entdecken Sie die ersten Schritte.',
      `## Ihr Konto erstellen
Brivanto vereint Ihre geschäftlichen Nummern, Anrufe, SMS und Team-Tools in einer einzigen App. Registrieren Sie sich mit Ihrer E-Mail-Adresse, Ihrer Telefonnummer und Ihrem Land und geben Sie dann den Bestätigungscode ein, den Sie per E-Mail erhalten.

## Die ersten Schritte
Das Dashboard zeigt Ihr Guthaben, Ihre Nummern und Ihre letzten Aktivitäten gleich nach der Anmeldung.
1. Prüfen Sie Ihren Namen, Ihr Land und Ihre Währung im Profil.
2. Laden Sie Ihr Guthaben in BrivaCoins auf, um Anrufe, SMS und Nummern zu bezahlen.
3. Kaufen Sie eine erste Nummer im Land Ihrer Kunden.
4. Führen Sie einen Testanruf durch, um Mikrofon und Ton zu prüfen.
Danach finden Sie jeden Dienst in der Navigationsleiste und dieses Hilfe-Center in den Einstellungen oder im Dashboard.`,
    ],
    'acheter-numero': [
      'Eine geschäftliche Nummer kaufen',
      'Suchen Sie eine Nummer, vergleichen Sie die Kosten und wählen Sie die Zahlungsart.',
      `## Die passende Nummer finden
Der Marktplatz listet die verfügbaren Nummern nach Land, Typ und Funktionen: Anrufe, SMS oder beides. Filtern Sie nach dem Land Ihrer Kunden und prüfen Sie die Funktionen vor der Wahl, denn sie ändern sich nach dem Kauf nicht.

## Bezahlen und bestätigen
Der Monatspreis wird vor der Zahlung angezeigt, mit den Gebühren der gewählten Zahlungsart.
1. Öffnen Sie Nummern und dann Nummer kaufen.
2. Wählen Sie Land und Typ und dann eine Nummer aus der Liste.
3. Lesen Sie, welche Dokumente für dieses Land verlangt werden, falls welche nötig sind.
4. Bezahlen Sie mit Ihrem Guthaben, einer Karte oder PayPal und warten Sie auf die Bestätigung.
Eine Nummer kann während Ihrer Auswahl von einem anderen Kunden reserviert werden: Sie verschwindet dann aus der Liste, und Sie können ohne Kosten eine andere wählen.`,
    ],
    'activation-numero': [
      'Aktivierung und Nachweise verstehen',
      'Verfolgen Sie eine offene Bestellung und reichen Sie die verlangten Dokumente ein.',
      `## Warum eine Aktivierung nötig ist
Manche Länder verlangen einen Identitäts- oder Adressnachweis, bevor eine Nummer zugeteilt wird. Solange die Prüfung nicht abgeschlossen ist, bleibt die Bestellung offen, und die Nummer kann noch nicht für Anrufe oder SMS genutzt werden.

## Die Nachweise einreichen
Halten Sie gut lesbare, gültige Dokumente auf den Namen des Kontoinhabers bereit.
1. Öffnen Sie Nummern und suchen Sie die offene Bestellung.
2. Sehen Sie sich die Liste der für dieses Land verlangten Nachweise an.
3. Senden Sie jedes Dokument in einem akzeptierten Format und gut zugeschnitten.
4. Verfolgen Sie den Status der Bestellung bis zur Aktivierung.
Eine Benachrichtigung informiert Sie, sobald die Nummer aktiv ist oder ein Dokument ersetzt werden muss; die Prüfung kann je nach Land mehrere Werktage dauern.`,
    ],
    'renouveler-numero': [
      'Eine Nummer verlängern oder verwalten',
      'Prüfen Sie die Fälligkeit, den Verlängerungspreis und den Status Ihrer Nummer.',
      `## Die Fälligkeit einer Nummer
Jede Nummer wird für einen Zeitraum gemietet und zeigt ihr Fälligkeitsdatum und ihren Verlängerungspreis. Eine nicht rechtzeitig verlängerte Nummer kann freigegeben und einem anderen Kunden zugeteilt werden: Ihre Anrufe und SMS erreichen Sie dann nicht mehr.

## Verlängern oder verwalten
Die automatische Verlängerung nutzt Ihr BrivaCoin-Guthaben am Fälligkeitsdatum.
1. Öffnen Sie Nummern und wählen Sie die betreffende Nummer.
2. Prüfen Sie das Fälligkeitsdatum und den angezeigten Preis.
3. Schalten Sie die automatische Verlängerung ein oder verlängern Sie die Nummer sofort.
4. Halten Sie vor dem Fälligkeitsdatum genug BrivaCoins auf Ihrem Guthaben.
Auf derselben Seite können Sie die Nummer auch umbenennen, mit einer Aktivität verknüpfen und ihren Status prüfen: aktiv, ausstehend oder kurz vor der Fälligkeit.`,
    ],
    'appels-sortants': [
      'Einen nationalen oder internationalen Anruf tätigen',
      'Wählen Sie im richtigen Format und prüfen Sie Guthaben, Tarif und Berechtigungen.',
      `## Im richtigen Format wählen
Geben Sie die Nummer im internationalen Format ein, mit der Landesvorwahl und einem vorangestellten „+“, zum Beispiel +237 für Kamerun. Eine Nummer ohne Vorwahl kann abgelehnt werden oder in einem anderen Land als gedacht ankommen.

## Vor dem Anruf
Der Minutentarif hängt vom angerufenen Land ab und wird vor dem Start des Anrufs angezeigt.
1. Öffnen Sie das Tastenfeld über den Tab Anrufe.
2. Wählen Sie die Brivanto-Nummer, die dem Angerufenen angezeigt wird.
3. Wählen Sie die Nummer und prüfen Sie den angezeigten Tarif.
4. Erlauben Sie das Mikrofon, wenn App oder Browser danach fragen.
Ohne ausreichendes Guthaben startet der Anruf nicht: Laden Sie Ihr Guthaben auf und wählen Sie die Nummer erneut über das Tastenfeld oder den Verlauf.`,
    ],
    'appels-entrants': [
      'Anrufe auf Ihrer Nummer empfangen',
      'Prüfen Sie den Status der Nummer, die Kontoeinstellungen und die Browser-Berechtigungen.',
      `## Was Sie zum Empfangen brauchen
Eine Nummer empfängt Anrufe, wenn sie aktiv ist, Anrufe annimmt und Sie bei Brivanto angemeldet sind. Lassen Sie im Browser den Brivanto-Tab geöffnet; unter Android bleiben Sie in der App bei Ihrem Konto angemeldet.

## Die Einstellungen prüfen
Manche Kontoeinstellungen können eingehende Anrufe weiterleiten oder aussortieren.
1. Prüfen Sie unter Nummern, ob die Nummer aktiv ist.
2. Schalten Sie „Nicht stören“ aus, wenn Sie erreichbar sein möchten.
3. Prüfen Sie die Anrufweiterleitung und die Liste der blockierten Absender.
4. Erlauben Sie Mikrofon und Benachrichtigungen auf dem Gerät.
Ist der KI-Assistent für die Nummer eingeschaltet, kann er an Ihrer Stelle antworten und Ihnen eine Zusammenfassung des Anrufs in den KI-Gesprächen hinterlassen.`,
    ],
    'qualite-appel': [
      'Einen Anruf ohne Ton oder mit Abbrüchen beheben',
      'Finden Sie die Ursache von Aussetzern, Mikrofonproblemen und Verbindungsfehlern.',
      `## Ein Anruf ohne Ton oder mit Abbrüchen
Die meisten Tonprobleme kommen von der Internetverbindung, vom Mikrofon oder von einer verweigerten Berechtigung. Ein instabiles Netz verursacht Aussetzer, Echo oder abgehackten Ton, selbst wenn der Anruf bestehen bleibt.
Während des Anrufs weist Sie eine Meldung darauf hin, wenn sich die Verbindung verschlechtert oder erholt.
1. Prüfen Sie, ob die App das Mikrofon verwenden darf.
2. Schließen Sie andere Apps oder Tabs, die das Mikrofon nutzen.
3. Wechseln Sie zu einem stabilen WLAN oder einem besseren Mobilfunknetz.
4. Legen Sie auf und rufen Sie erneut an, wenn der Ton nicht zurückkommt.
Betrifft das Problem nur einen Gesprächspartner, bitten Sie ihn, vor dem nächsten Anruf sein eigenes Netz oder Telefon zu prüfen.`,
    ],
    'solde-appel': [
      'Das Guthaben während eines Anrufs verstehen',
      'Erfahren Sie, warum Guthaben reserviert wird und was bei sinkendem Guthaben geschieht.',
      `## Das Guthaben während eines Anrufs
Zu Beginn eines Anrufs reserviert Brivanto einen Teil Ihres Guthabens für die ersten Minuten. Die Reserve wird im Lauf des Anrufs angepasst, und am Ende wird nur der tatsächlich verbrauchte Betrag abgebucht.
Reicht das Guthaben nicht mehr, wird der Anruf beendet, damit auf Ihrem Konto keine Schulden entstehen.
1. Prüfen Sie Ihr Guthaben vor einem langen Auslandsgespräch.
2. Laden Sie Ihr Guthaben auf, wenn es fast aufgebraucht ist.
3. Rufen Sie Ihren Gesprächspartner zurück, sobald das Guthaben gutgeschrieben ist.
4. Prüfen Sie die genauen Kosten des Anrufs im Verlauf.
Ein beendeter Telefonanruf wird nach der Zahlung nicht automatisch fortgesetzt: Sie müssen die Nummer nach dem Aufladen erneut wählen, über das Tastenfeld oder den Verlauf.`,
    ],
    'sms-mms': [
      'SMS oder MMS senden und empfangen',
      'Wählen Sie die richtige Absendernummer und verfolgen Sie den Status Ihrer Nachrichten.',
      `## Eine Nachricht senden
Eine SMS wird immer von einer Ihrer Brivanto-Nummern gesendet: Wählen Sie eine Nummer, die SMS in das Land des Empfängers erlaubt. Mit MMS können Sie ein Bild anhängen, wenn Nummer und Land dies unterstützen.
Jede Nachricht zeigt danach ihren Status: gesendet, zugestellt oder fehlgeschlagen, und ihre Kosten werden von Ihrem Guthaben abgebucht.
1. Öffnen Sie SMS und dann Neue Nachricht.
2. Wählen Sie die Absendernummer unter Ihren Nummern.
3. Geben Sie den Empfänger im internationalen Format ein.
4. Schreiben Sie die Nachricht, fügen Sie bei Bedarf ein Bild hinzu und senden Sie sie.
Antworten kommen in derselben Unterhaltung an, auf der Nummer, die die Nachricht gesendet hat; eine fehlgeschlagene SMS kann aus der Unterhaltung erneut gesendet werden.`,
    ],
    'sms-programmes': [
      'Eine SMS planen',
      'Wählen Sie das Sendedatum und prüfen Sie eine wartende Nachricht.',
      `## Einen Versand planen
Eine SMS kann für später geplant werden, für das Datum und die Uhrzeit Ihrer Wahl. Die Nachricht wartet dann in der Liste der geplanten SMS, bis sie gesendet wird.
Die Kosten werden beim Versand abgebucht, nicht beim Planen: Halten Sie genug Guthaben bereit.
1. Schreiben Sie Ihre Nachricht wie eine normale SMS.
2. Wählen Sie vor dem Senden die Option zum Planen.
3. Wählen Sie das gewünschte Datum und die Uhrzeit.
4. Bestätigen Sie und prüfen Sie dann Nachricht, Absender und Uhrzeit in der Warteliste.
Solange sie nicht gesendet ist, können Sie eine geplante SMS in dieser Liste stornieren; eine stornierte Nachricht wird nicht berechnet. Die gewählte Uhrzeit ist die Ihres Geräts.`,
    ],
    'recharger-solde': [
      'Das Brivanto-Guthaben aufladen',
      'Wählen Sie einen Betrag, prüfen Sie die Gebühren und verfolgen Sie die Zahlungsbestätigung.',
      `## In BrivaCoins aufladen
Ihr Guthaben in BrivaCoins (BC) bezahlt Anrufe, SMS, Nummern und Dienste der künstlichen Intelligenz. Der zu zahlende Betrag hängt von der Zahlungsart und ihren Gebühren ab, die vor der Bestätigung angezeigt werden.
Je nach Land können Sie per Karte, PayPal, Mobile Money, M-Pesa oder Banküberweisung bezahlen.
1. Öffnen Sie Aufladen über das Dashboard.
2. Wählen Sie einen Betrag in BrivaCoins.
3. Wählen Sie die Zahlungsart und prüfen Sie die Gebühren.
4. Bestätigen Sie die Zahlung und folgen Sie den Anweisungen des Anbieters.
Das Guthaben wird gutgeschrieben, sobald der Zahlungsanbieter den Vorgang bestätigt; die Bestätigung erscheint auch im Zahlungsverlauf, mit ihrer Referenz.`,
    ],
    'paiement-numero': [
      'Eine Nummer mit Guthaben, Karte oder PayPal bezahlen',
      'Verstehen Sie den Unterschied zwischen einem Direktkauf und einer Aufladung des Guthabens.',
      `## Zwei Zahlungswege
Eine Nummer kann direkt beim Kauf oder mit bereits aufgeladenem Guthaben bezahlt werden. Die Direktzahlung begleicht nur diese Nummer; eine Aufladung fügt BrivaCoins hinzu, die Sie für alle Dienste nutzen können.
Beide Wege zeigen den genauen Betrag vor Ihrer Bestätigung.
- Das Guthaben: am schnellsten, wenn Sie genug BrivaCoins haben.
- Karte oder PayPal: praktisch für einen einmaligen Kauf.
1. Wählen Sie die Nummer und öffnen Sie die Zahlung.
2. Wählen Sie die passende Zahlungsart.
3. Bestätigen Sie und warten Sie auf die Bestätigungsseite.
Erscheinen Karte oder PayPal nicht, wird diese Zahlungsart in Ihrem Land oder für diesen Dienst nicht angeboten: Wählen Sie eine andere Art oder laden Sie Ihr Guthaben auf.`,
    ],
    'prix-conversion': [
      'Preise, Umrechnungen und Gebühren verstehen',
      'Lesen Sie ein Zahlungsangebot, ohne sich auf einen alten festen Kurs zu verlassen.',
      `## Ein Angebot lesen
Jede Zahlung zeigt ein Angebot: das gekaufte Guthaben, den Preis in Ihrer Währung und etwaige Gebühren. Der Umrechnungskurs ist der aktuelle und kann sich von einem Tag auf den anderen ändern.
Verlassen Sie sich nicht auf einen alten, anderswo notierten Kurs: Nur das angezeigte Angebot gilt für die Zahlung.
- Das Guthaben: die Anzahl der BrivaCoins, die Ihrem Guthaben gutgeschrieben werden.
- Die Gebühren: der Anteil des Zahlungsanbieters, wenn er Ihnen berechnet wird.
1. Wählen Sie Betrag und Zahlungsart.
2. Lesen Sie den Gesamtbetrag und die Aufschlüsselung der Gebühren.
3. Bestätigen Sie nur, wenn das Angebot für Sie passt.
Die aktuellen Kosten einer Aufladung stehen oben in diesem Hilfe-Center, mit einem Beispiel je Zahlungsart und dem aktuellen Kurs.`,
    ],
    'historique-paiement': [
      'Eine Transaktion oder eine ausstehende Zahlung verfolgen',
      'Finden Sie Referenzen, Status und Prüfschritte.',
      `## Eine Zahlung verfolgen
Der Verlauf listet Ihre Aufladungen, Käufe und Abbuchungen mit Datum, Betrag und Status. Eine Zahlung kann ausstehend bleiben, bis der Anbieter sie bestätigt, manchmal mehrere Minuten lang.
Jede Zeile trägt eine eindeutige Referenz, die nützlich ist, wenn Sie den Support kontaktieren.
- Erfolgreich: Das Guthaben ist gutgeschrieben oder der Dienst bezahlt.
- Ausstehend: Die Bestätigung des Anbieters ist noch nicht eingegangen.
1. Öffnen Sie den Zahlungsverlauf.
2. Tippen Sie auf die Transaktion, um ihre Details zu sehen.
3. Notieren Sie die Referenz, bevor Sie den Support kontaktieren.
Zahlen Sie nicht ein zweites Mal, solange eine Zahlung aussteht: Der Status aktualisiert sich von selbst, sobald der Anbieter antwortet.`,
    ],
    'ia-agents': [
      'KI-Tools und KI-Agenten einrichten',
      'Bereiten Sie Quellen, Nummer und Grenzen vor der Inbetriebnahme vor.',
      `## Den KI-Assistenten vorbereiten
Der KI-Assistent nimmt die Anrufe einer Nummer entgegen, folgt Ihren Anweisungen und kann Nachrichten oder Termine aufnehmen. Er wird Nummer für Nummer eingerichtet: Stimme, Begrüßung, Öffnungszeiten und Wissen.
Prüfen Sie vor der Inbetriebnahme, was er im Namen Ihres Unternehmens sagen und tun darf.
- Die Quellen: Fügen Sie aktuelle Dokumente zu Ihren Leistungen, Öffnungszeiten und Preisen hinzu.
- Die Nummer: Schalten Sie den Assistenten nur für die betreffende Nummer ein.
- Die Grenzen: Legen Sie die Zeiten und die Themen fest, die an eine Person Ihres Teams gehen.
Testen Sie den Assistenten mit einem Anruf, bevor Sie ihn für Ihre Kunden öffnen, und lesen Sie die ersten Berichte, um seine Anweisungen anzupassen.`,
    ],
    'ia-rapports': [
      'Eine Zusammenfassung, ein Transkript oder einen KI-Bericht finden',
      'Verstehen Sie, wann ein Bericht erscheint und wie Sie seine Verarbeitung prüfen.',
      `## Wann ein Bericht erscheint
Nach einem vom KI-Assistenten bearbeiteten Anruf erstellt Brivanto ein Transkript, eine Zusammenfassung und einen Bericht. Die Verarbeitung dauert nach dem Ende des Anrufs einige Minuten, und eine Benachrichtigung meldet den fertigen Bericht.
Die Berichte finden Sie in den KI-Gesprächen, nach Datum und Nummer sortiert.
- Das Transkript gibt das Gespräch Wort für Wort wieder, mit jedem Sprecher.
- Die Zusammenfassung nennt das Wesentliche und die nächsten Schritte.
- Der Bericht weist auf erkannte Interessenten, Notfälle, Zahlungen oder Termine im Gespräch hin.
Fehlt ein Bericht, prüfen Sie, ob der Anruf wirklich beendet ist und ob der Assistent zum Zeitpunkt des Anrufs auf dieser Nummer aktiv war, und aktualisieren Sie dann die Liste.`,
    ],
    reunions: [
      'Eine Besprechung erstellen oder ihr beitreten',
      'Bereiten Sie Link, Mikrofon und Kamera vor und verwalten Sie dann die Teilnehmenden.',
      `## Besprechungen und Videokonferenzen
Brivanto kann einen Bot in Ihre Besprechung bei Google Meet, Zoom, Teams oder Webex schicken, um sie zu transkribieren und ein Protokoll zu erstellen. Sie können auch einen Brivanto-Videoraum öffnen und Ihre Teilnehmenden per Link einladen.
Der Bot erscheint als teilnehmende Person und muss manchmal von der organisierenden Person aus dem Warteraum zugelassen werden.
- Der Link: Fügen Sie die vollständige HTTPS-Adresse der Besprechung ein.
- Mikrofon und Kamera: Erlauben Sie sie in der App oder im Browser.
- Die Teilnehmenden: Verwalten Sie Zugang und Einladungen im Raum.
Das Protokoll erscheint unter Besprechungen, sobald die Besprechung beendet ist; eine Benachrichtigung meldet, wenn der Bericht fertig ist.`,
    ],
    campagnes: [
      'Eine Kommunikationskampagne vorbereiten',
      'Wählen Sie Ihre Empfänger, prüfen Sie das Budget und verfolgen Sie die Ergebnisse.',
      `## Eine Kampagne vorbereiten
Eine Kampagne sendet eine Nachricht oder einen Anruf an eine Kontaktliste, von einer Ihrer Brivanto-Nummern aus. Prüfen Sie vor dem Start die Empfänger, den Inhalt und die geschätzten Kosten aller Sendungen.
Die Kosten werden nach und nach von Ihrem Guthaben abgebucht, nicht auf einmal.
- Die Empfänger: Nutzen Sie eine Kontaktgruppe, die einer Kontaktaufnahme zugestimmt hat.
- Das Budget: Halten Sie genug BrivaCoins für die gesamte Kampagne bereit.
- Die Ergebnisse: Verfolgen Sie zugestellte Nachrichten, Fehler und erhaltene Antworten.
Eine Kampagne stoppt, wenn das Guthaben nicht mehr reicht; laden Sie Ihr Guthaben auf und starten Sie sie über ihren Bildschirm neu, um die Sendungen abzuschließen.`,
    ],
    'contacts-email': [
      'Kontakte organisieren und E-Mail nutzen',
      'Importieren Sie Ihre Kontakte und richten Sie ein Postfach ein, wenn das Modul verfügbar ist.',
      `## Ihre Kontakte und Ihre E-Mail
Die Kontakte vereinen Ihre Kunden und Partner mit ihren Nummern, ihrem Unternehmen und ihren Gruppen. Sie können sie aus einer CSV-Datei importieren oder einzeln in der App anlegen.
Mit der geschäftlichen E-Mail senden und empfangen Sie Nachrichten in Brivanto, wenn das Modul für Ihr Konto verfügbar ist.
- Der Import: Prüfen Sie Spalten und Nummernformat, bevor Sie die Datei senden.
- Die Gruppen: Ordnen Sie Ihre Kontakte nach Kunde, Projekt oder Stadt, um Kampagnen vorzubereiten.
- Das Postfach: Richten Sie es mit einer bestätigten Absenderdomain ein.
Ein gelöschter Kontakt verschwindet auch aus seinen Gruppen; exportieren Sie Ihre Liste vor einer großen Bereinigung.`,
    ],
    analyses: [
      'Das Dashboard lesen und Analysen exportieren',
      'Wählen Sie einen Zeitraum und deuten Sie die tatsächlich verfügbaren Daten.',
      `## Das Dashboard lesen
Die Analysen zeigen Ihre Anrufe, Nachrichten, Kosten und Aktivitäten im gewählten Zeitraum. Die Zahlen beruhen auf den tatsächlich verfügbaren Daten: Ein sehr aktueller Zeitraum kann noch unvollständig sein.
Vergleichen Sie gleich lange Zeiträume, um eine Entwicklung zu beurteilen, etwa zwei volle Wochen.
- Der Zeitraum: Wählen Sie sieben Tage, einen Monat, drei Monate oder ein Jahr.
- Die Kennzahlen: angenommene Anrufe, verpasste Anrufe, durchschnittliche Dauer, gesendete Nachrichten und Ausgaben in BrivaCoins.
- Der Export: Laden Sie einen Bericht in einem der angebotenen Formate herunter.
Ein Export umfasst den Zeitraum, der beim Herunterladen auf dem Bildschirm angezeigt wird; wählen Sie ihn vor dem Export.`,
    ],
    profil: [
      'Profil und Foto bearbeiten',
      'Aktualisieren Sie Ihre Kontaktdaten und wählen Sie ein Foto im Format JPG, PNG oder WebP.',
      `## Ihr Profil
Das Profil enthält Ihren Namen, Ihre E-Mail-Adresse, Ihre Telefonnummer und Ihr Foto. Diese Angaben erscheinen in der App und helfen dem Support, Sie schnell zu erkennen.
Eine neue E-Mail-Adresse muss mit einem Code bestätigt werden, bevor sie die alte ersetzt.
- Das Foto: Wählen Sie ein Bild im Format JPG, PNG oder WebP unter 5 MB.
- Der Name: Verwenden Sie den vollständigen Namen der Person oder des Unternehmens, dem das Konto gehört.
- Das Telefon: Hinterlegen Sie eine erreichbare Nummer im internationalen Format für Prüfungen.
Änderungen werden gespeichert, sobald Sie sie bestätigen, und das Dashboard zeigt Ihren neuen Namen und Ihr neues Foto sofort auf allen Ihren Geräten.`,
    ],
    securite: [
      'Das Konto schützen und verbundene Geräte verwalten',
      'Ändern Sie das Passwort, prüfen Sie die Sitzungen und aktivieren Sie die Biometrie, falls verfügbar.',
      `## Ihr Konto schützen
Ein starkes, einmaliges Passwort ist der erste Schutz Ihres Brivanto-Kontos. Die Sitzungsliste zeigt die verbundenen Geräte mit Name, Ort und letzter Aktivität.
Beenden Sie jede Sitzung, die Sie nicht kennen, und ändern Sie Ihr Passwort umgehend auf einem vertrauenswürdigen Gerät.
- Das Passwort: Ändern Sie es in den Sicherheitseinstellungen.
- Die Sitzungen: Melden Sie unbekannte, verlorene oder verkaufte Geräte ab.
- Die Biometrie: Aktivieren Sie Fingerabdruck oder Gesicht, wenn das Gerät es erlaubt, um die App schneller zu öffnen.
Brivanto wird Sie nie per Nachricht, E-Mail oder Telefon nach Ihrem Passwort oder einem Bestätigungscode fragen.`,
    ],
    notifications: [
      'Benachrichtigungen aktivieren und ihren Empfang prüfen',
      'Stellen Sie die Hinweise in Brivanto und in Ihrem Browser oder Telefon ein.',
      `## Benachrichtigungen erhalten
Die Push-Benachrichtigungen von Brivanto funktionieren in der Android-App: Anrufe, SMS, KI-Berichte und Zahlungen. Öffnen Sie im Browser die Benachrichtigungszentrale der App, die die Liste aktuell hält.
Schalten Sie die Benachrichtigungen zuerst in Brivanto ein und erlauben Sie sie dann in den Einstellungen des Telefons.
- Der Schalter: Aktivieren Sie die Push-Benachrichtigungen in den Einstellungen.
- Die Kategorien: Wählen Sie eingehende Anrufe, SMS und KI-Berichte, über die Sie informiert werden möchten.
- Das Telefon: Prüfen Sie, ob Brivanto Benachrichtigungen anzeigen darf.
Schlägt die Aktivierung fehl, erscheint ein Code in eckigen Klammern bei der Meldung: Geben Sie ihn an den Support weiter, er hilft bei der Ursachensuche.`,
    ],
    stockage: [
      'Speicher einsehen und Daten verwalten',
      'Verstehen Sie die Speicherangaben, den lokalen Cache und den Export des Profils.',
      `## Der Speicher Ihres Kontos
Die Einstellungen zeigen den Platz, den Ihre Aufzeichnungen, Dokumente und Nachrichten belegen. Diese Angaben stammen vom Server und bleiben unvollständig, wenn ein Dienst seine Zahl noch nicht liefert.
Die App speichert wenig auf dem Gerät: Ihre Einstellungen und bei manchen Installationen eine alte Kontaktliste.
- „Cache leeren“: löscht nur die alte, auf dem Gerät gespeicherte Kontaktliste.
- Der Export: lädt eine Datei mit Ihrem Profil und Ihren Einstellungen herunter.
- Die Löschung des Kontos: beantragen Sie per E-Mail beim Support, von der Adresse des Kontos aus.
Ihre Daten auf dem Server, Ihre Anrufe und Ihre Nachrichten bleiben von „Cache leeren“ unberührt.`,
    ],
    assistance: [
      'Schnell die richtige Hilfe erhalten',
      'Halten Sie die nützlichen Referenzen bereit, um die Diagnose des Supports zu beschleunigen.',
      `## Den Support kontaktieren
Für eine schnelle Antwort schreiben Sie an {support} und nennen den betreffenden Dienst, Datum und Uhrzeit des Problems, die verwendete Brivanto-Nummer und das genutzte Gerät oder den Browser.
Fügen Sie die Referenz des Vorgangs und die genaue Fehlermeldung bei, mit ihrem Code in eckigen Klammern, falls vorhanden; so findet der Support den Vorgang ohne weitere Rückfragen. Er antwortet per E-Mail, in der Reihenfolge des Eingangs.
- Ein Bildschirmfoto der angezeigten Meldung hilft sehr bei der Diagnose.
- Die ungefähre Uhrzeit des Problems hilft, den Vorgang in den Protokollen zu finden.
- Teilen Sie nie Ihr Passwort oder einen Bestätigungscode, auch nicht mit dem Support.`,
    ],
  },
  faqs: [
    ['Ich kann mich nicht anmelden. Was sollte ich prüfen?', 'Prüfen Sie E-Mail-Adresse und Passwort und nutzen Sie bei Bedarf „Passwort vergessen“. Warten Sie nach mehreren Versuchen einige Minuten, bevor Sie es erneut versuchen.'],
    ['Ich erhalte die Bestätigungs-E-Mail nicht.', 'Sehen Sie im Spam-Ordner nach und prüfen Sie die eingegebene Adresse. Auf dem Bestätigungsbildschirm können Sie einen neuen Code anfordern.'],
    ['Warum ist eine angezeigte Nummer nicht mehr verfügbar?', 'Die Liste ändert sich ständig, und ein anderer Kunde hat diese Nummer vielleicht während Ihrer Auswahl reserviert. Wählen Sie eine andere oder aktualisieren Sie die Suche.'],
    ['Ich habe eine Nummer bezahlt, aber sie ist nicht aktiv.', 'Manche Länder verlangen vor der Aktivierung Nachweise. Öffnen Sie Nummern, um den Status der Bestellung und die erwarteten Dokumente zu sehen.'],
    ['Wie verhindere ich, dass eine Nummer abläuft?', 'Schalten Sie die automatische Verlängerung ein und halten Sie vor dem Fälligkeitsdatum genug BrivaCoins bereit. Sie können die Nummer auch im Voraus verlängern.'],
    ['Mein Anruf startet nicht.', 'Prüfen Sie Ihr Guthaben, das internationale Format der Nummer und die Mikrofonberechtigung. Auch ein instabiles Netz kann die Verbindung verhindern.'],
    ['Warum klingelt meine Nummer nicht?', 'Die Nummer muss aktiv sein und Anrufe annehmen, und Sie müssen angemeldet sein. Prüfen Sie auch „Nicht stören“ und die Anrufweiterleitung.'],
    ['Der Anruf wurde nach einem Rückgang des Guthabens beendet. Kann er weitergehen?', 'Laden Sie auf und wählen Sie die Nummer erneut. Ein beendeter Telefonanruf wird nach der Zahlung nicht automatisch fortgesetzt.'],
    ['Ich höre meinen Gesprächspartner nicht.', 'Prüfen Sie Lautstärke, Audioausgang und Mikrofonberechtigung. Legen Sie auf und rufen Sie erneut an, wenn der Ton nicht zurückkommt.'],
    ['Warum wird meine SMS nicht gesendet?', 'Die Absendernummer muss SMS in das Land des Empfängers erlauben, und Ihr Guthaben muss den Versand decken. Prüfen Sie auch das internationale Format des Empfängers.'],
    ['Kann ich auf allen Nummern SMS empfangen?', 'Nein, nur Nummern mit SMS-Funktion empfangen Nachrichten. Die Funktionen sind bei jeder Nummer angegeben.'],
    ['Kann ich eine MMS planen?', 'Das Planen gilt für Text-SMS. Eine Nachricht mit Bild wird sofort gesendet.'],
    ['Meine geplante SMS wartet noch.', 'Sie wird zum gewählten Datum und zur gewählten Uhrzeit gesendet, wenn Ihr Guthaben es dann erlaubt. Sie können sie stornieren, solange sie nicht gesendet ist.'],
    ['Wann wird meine Aufladung gutgeschrieben?', 'Das Guthaben wird gutgeschrieben, sobald der Zahlungsanbieter den Vorgang bestätigt, meist innerhalb weniger Minuten. Verfolgen Sie den Status im Zahlungsverlauf.'],
    ['Warum ist der gezahlte Betrag höher als das erhaltene Guthaben?', 'Die Zahlungsart kann Gebühren verursachen, die Ihnen berechnet werden. Das vor der Bestätigung angezeigte Angebot schlüsselt Guthaben und Gebühren auf.'],
    ['Woher stammt der angezeigte Umrechnungskurs?', 'Brivanto berechnet ihn zum Zeitpunkt des Angebots, und er kann sich ändern. Es zählt nur der vor der Bestätigung angezeigte Betrag.'],
    ['Karte oder PayPal werden nicht angezeigt.', 'Die angebotenen Zahlungsarten hängen von Ihrem Land und vom bezahlten Dienst ab. Wählen Sie eine andere verfügbare Art oder laden Sie Ihr Guthaben auf.'],
    ['Mir wurde Geld abgebucht, aber die Zahlung steht noch aus.', 'Warten Sie auf die Bestätigung des Anbieters, ohne ein zweites Mal zu zahlen. Ändert sich der Status nicht, kontaktieren Sie den Support mit der Referenz des Vorgangs.'],
    ['Kann ich eine Erstattung beantragen?', 'Schreiben Sie dem Support mit der Referenz der Transaktion und dem Grund. Jeder Antrag wird nach den Bedingungen des bezahlten Dienstes geprüft.'],
    ['Warum erscheint ein KI-Bericht nicht?', 'Der Bericht wird einige Minuten nach dem Ende des Anrufs erstellt, und nur, wenn der Assistent auf dieser Nummer aktiv war. Eine Benachrichtigung meldet, wenn er fertig ist.'],
    ['Verbraucht die KI Guthaben?', 'Ja, vom Assistenten bearbeitete Anrufe und manche Berichte werden in BrivaCoins berechnet. Die Kosten sehen Sie im Zahlungsverlauf.'],
    ['Ich kann einer Besprechung nicht beitreten.', 'Prüfen Sie, ob der Link vollständig ist und HTTPS verwendet, und erlauben Sie Mikrofon und Kamera. Der Organisator muss Sie manchmal aus dem Warteraum zulassen.'],
    ['Eine Kampagne stoppt vor dem Ende.', 'Eine Kampagne hält an, wenn das Guthaben die Sendungen nicht mehr deckt. Laden Sie auf und starten Sie sie über ihren Bildschirm neu.'],
    ['Die E-Mail wird nicht synchronisiert.', 'Prüfen Sie Ihre Verbindung und aktualisieren Sie das Postfach. Ist die Absenderdomain nicht mehr bestätigt, richten Sie sie erneut ein.'],
    ['Wie ändere ich mein Profilfoto?', 'Öffnen Sie das Profil und tippen Sie auf das Foto, um ein neues zu wählen. Akzeptiert werden JPG, PNG und WebP bis 5 MB.'],
    ['Push-Benachrichtigungen werden nicht angezeigt.', 'Push-Benachrichtigungen funktionieren nur in der Android-App. Aktivieren Sie sie in den Einstellungen von Brivanto und erlauben Sie sie dann in den Einstellungen des Telefons.'],
    ['In meinen Sitzungen erscheint ein unbekanntes Gerät.', 'Melden Sie dieses Gerät in der Sitzungsliste ab und ändern Sie dann Ihr Passwort. Aktivieren Sie die Biometrie, wenn Ihr Gerät es erlaubt.'],
    ['Was löscht „Cache leeren“?', 'Es löscht nur die alte, auf dem Gerät gespeicherte Kontaktliste. Ihre Daten auf dem Server und Ihre Einstellungen bleiben unberührt.'],
    ['Warum ist der angezeigte Speicher unvollständig?', 'Die Angaben stammen von den Diensten des Servers, und manche liefern ihre Zahl noch nicht. Die Summe kann daher unter dem tatsächlich belegten Platz liegen.'],
    ['Wie exportiere oder lösche ich meine Daten?', 'Der Export der Einstellungen lädt eine Datei nur mit Ihrem Profil und Ihren Einstellungen herunter. Um Ihr Konto und seine Daten zu löschen, schreiben Sie dem Support.'],
    ['Wie erreiche ich den Support?', 'Schreiben Sie an {support} und nennen Sie den Dienst, das Datum und die Referenz des Vorgangs. Senden Sie nie ein Passwort oder einen Bestätigungscode.'],
  ],
};

/**
 * A module is evaluated once, so every importer receives this same object, not a copy. It is not
 * frozen: code that sorts the questions or fills in {support} should work on a copy, or the change
 * would show up for all other users of the German text. The type annotation on the constant makes
 * the compiler check the shape before export, but it cannot notice a stale translation or two
 * statements that disagree, for example on what „Cache leeren“ deletes, which is described in the
 * 'stockage' article and again in the questions.
 */
export default content;
