import type { NineSlots } from './table_lookup';

/**
 * Texts of the mailbox message editor (toolbar, link dialog, inline pictures), of files added to a
 * message and of its recipient list. Slots: en, sw, de, pcm-CM, ar, es, pt, zh-Hans, hi; French is the source. Merged into
 * the mail table.
 */
export const MAIL_EDITOR_ROWS: Readonly<Record<string, NineSlots>> = {
  'Image': ['Image', 'Picha', 'Bild', 'Picture', 'صورة', 'Imagen', 'Imagem', '图片', 'चित्र'],
  'Mise en forme': ['Formatting', 'Muundo wa maandishi', 'Formatierung', 'Text style', 'التنسيق', 'Formato', 'Formatação', '格式', 'फ़ॉर्मैटिंग'],
  'Annuler la modification': ['Undo', 'Tendua', 'Rückgängig', 'Undo am', 'تراجع', 'Deshacer', 'Anular', '撤销', 'पूर्ववत करें'],
  'Rétablir': ['Redo', 'Rudia', 'Wiederholen', 'Do am again', 'إعادة', 'Rehacer', 'Refazer', '重做', 'फिर से करें'],
  'Gras': ['Bold', 'Herufi nzito', 'Fett', 'Bold', 'غامق', 'Negrita', 'Negrito', '加粗', 'बोल्ड'],
  'Italique': ['Italic', 'Herufi za mlalo', 'Kursiv', 'Italic', 'مائل', 'Cursiva', 'Itálico', '斜体', 'इटैलिक'],
  'Souligné': ['Underline', 'Pigia mstari', 'Unterstrichen', 'Underline', 'تسطير', 'Subrayado', 'Sublinhado', '下划线', 'रेखांकित'],
  'Effacer la mise en forme': ['Clear formatting', 'Futa muundo', 'Formatierung entfernen', 'Remove the text style', 'مسح التنسيق', 'Borrar el formato', 'Limpar a formatação', '清除格式', 'फ़ॉर्मैटिंग हटाएँ'],
  'Aligner à gauche': ['Align left', 'Panga kushoto', 'Linksbündig', 'Put am for left', 'محاذاة إلى اليسار', 'Alinear a la izquierda', 'Alinhar à esquerda', '左对齐', 'बाएँ संरेखित करें'],
  'Centrer': ['Centre', 'Weka katikati', 'Zentrieren', 'Put am for middle', 'توسيط', 'Centrar', 'Centrar', '居中', 'बीच में करें'],
  'Aligner à droite': ['Align right', 'Panga kulia', 'Rechtsbündig', 'Put am for right', 'محاذاة إلى اليمين', 'Alinear a la derecha', 'Alinhar à direita', '右对齐', 'दाएँ संरेखित करें'],
  'Justifier': ['Justify', 'Panga pande zote', 'Blocksatz', 'Make the two side straight', 'ضبط', 'Justificar', 'Justificar', '两端对齐', 'दोनों ओर संरेखित करें'],
  'Style du paragraphe': ['Paragraph style', 'Mtindo wa aya', 'Absatzformat', 'Style for the paragraph', 'نمط الفقرة', 'Estilo de párrafo', 'Estilo do parágrafo', '段落样式', 'अनुच्छेद शैली'],
  'Texte normal': ['Normal text', 'Maandishi ya kawaida', 'Standardtext', 'Normal writing', 'نص عادي', 'Texto normal', 'Texto normal', '正文', 'सामान्य टेक्स्ट'],
  'Titre 1': ['Heading 1', 'Kichwa 1', 'Überschrift 1', 'Heading 1', 'عنوان 1', 'Título 1', 'Título 1', '标题 1', 'शीर्षक 1'],
  'Titre 2': ['Heading 2', 'Kichwa 2', 'Überschrift 2', 'Heading 2', 'عنوان 2', 'Título 2', 'Título 2', '标题 2', 'शीर्षक 2'],
  'Titre 3': ['Heading 3', 'Kichwa 3', 'Überschrift 3', 'Heading 3', 'عنوان 3', 'Título 3', 'Título 3', '标题 3', 'शीर्षक 3'],
  'Liste numérotée': ['Numbered list', 'Orodha ya nambari', 'Nummerierte Liste', 'List wey get nomba', 'قائمة مرقّمة', 'Lista numerada', 'Lista numerada', '编号列表', 'क्रमांकित सूची'],
  'Liste à puces': ['Bulleted list', 'Orodha ya vitone', 'Aufzählung', 'List wey get dot', 'قائمة نقطية', 'Lista con viñetas', 'Lista com marcadores', '项目符号列表', 'बुलेट सूची'],
  'Citation': ['Quote', 'Nukuu', 'Zitat', 'Quote', 'اقتباس', 'Cita', 'Citação', '引用', 'उद्धरण'],
  'Augmenter le retrait': ['Increase indent', 'Ongeza ujongezaji', 'Einzug vergrößern', 'Push am go inside more', 'زيادة المسافة البادئة', 'Aumentar la sangría', 'Aumentar o avanço', '增加缩进', 'इंडेंट बढ़ाएँ'],
  'Diminuer le retrait': ['Decrease indent', 'Punguza ujongezaji', 'Einzug verkleinern', 'Bring am come out small', 'إنقاص المسافة البادئة', 'Reducir la sangría', 'Diminuir o avanço', '减少缩进', 'इंडेंट घटाएँ'],
  'Texte du lien': ['Link text', 'Maandishi ya kiungo', 'Linktext', 'Text for the link', 'نص الرابط', 'Texto del enlace', 'Texto da ligação', '链接文字', 'लिंक का टेक्स्ट'],
  'Adresse': ['Address', 'Anwani', 'Adresse', 'Address', 'العنوان', 'Dirección', 'Endereço', '地址', 'पता'],
  'Insérer': ['Insert', 'Weka', 'Einfügen', 'Put am', 'إدراج', 'Insertar', 'Inserir', '插入', 'जोड़ें'],
  '[image distante bloquée]': ['[remote image blocked]', '[picha ya mbali imezuiwa]', '[externes Bild blockiert]', '[picture wey dey outside don block]', '[تم حظر صورة خارجية]', '[imagen remota bloqueada]', '[imagem remota bloqueada]', '[已阻止远程图片]', '[बाहरी चित्र रोका गया]'],
  'Image indisponible': ['Image unavailable', 'Picha haipatikani', 'Bild nicht verfügbar', 'Picture no dey', 'الصورة غير متاحة', 'Imagen no disponible', 'Imagem indisponível', '图片不可用', 'चित्र उपलब्ध नहीं है'],
  'Image trop volumineuse pour le message ; ajoutée en pièce jointe.': ['Image too large for the message; added as an attachment.', 'Picha ni kubwa mno kwa ujumbe; imeongezwa kama kiambatisho.', 'Bild zu groß für die Nachricht; als Anhang hinzugefügt.', 'Picture too big for inside the message; we don add am as attachment.', 'الصورة كبيرة جدًا على الرسالة؛ أُضيفت كمرفق.', 'Imagen demasiado grande para el mensaje; se ha añadido como archivo adjunto.', 'Imagem demasiado grande para a mensagem; foi adicionada como anexo.', '图片过大，无法放入正文；已作为附件添加。', 'चित्र संदेश के लिए बहुत बड़ा है; इसे अटैचमेंट के रूप में जोड़ा गया।'],
  'Fichier ajouté : {name}': ['File added: {name}', 'Faili imeongezwa: {name}', 'Datei hinzugefügt: {name}', 'File don add: {name}', 'تمت إضافة الملف: {name}', 'Archivo añadido: {name}', 'Ficheiro adicionado: {name}', '已添加文件：{name}', 'फ़ाइल जोड़ी गई: {name}'],
  'Destinataires : {count}': ['Recipients: {count}', 'Wapokeaji: {count}', 'Empfänger: {count}', 'People wey go receive am: {count}', 'المستلمون: {count}', 'Destinatarios: {count}', 'Destinatários: {count}', '收件人：{count}', 'प्राप्तकर्ता: {count}'],
};
