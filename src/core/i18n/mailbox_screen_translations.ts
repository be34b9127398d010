import type { NineSlots } from './table_lookup';

/**
 * Texts of the personal mailbox (client errors, list, reader, delivery panel). Slots: en, sw, de,
 * pcm-CM, ar, es, pt, zh-Hans, hi; French is the source. Merged into the mail table.
 */
export const MAILBOX_SCREEN_ROWS: Readonly<Record<string, NineSlots>> = {
  'Le service e-mail est momentanément indisponible.': ['The email service is temporarily unavailable.', 'Huduma ya barua pepe haipatikani kwa muda.', 'Der E-Mail-Dienst ist vorübergehend nicht verfügbar.', 'Email service no dey work for now.', 'خدمة البريد الإلكتروني غير متاحة مؤقتًا.', 'El servicio de correo electrónico no está disponible temporalmente.', 'O serviço de e-mail está temporariamente indisponível.', '电子邮件服务暂时不可用。', 'ईमेल सेवा अस्थायी रूप से उपलब्ध नहीं है।'],
  'Pièce jointe indisponible.': ['Attachment unavailable.', 'Kiambatisho hakipatikani.', 'Anhang nicht verfügbar.', 'Attachment no dey available.', 'المرفق غير متاح.', 'Archivo adjunto no disponible.', 'Anexo indisponível.', '附件不可用。', 'अनुलग्नक उपलब्ध नहीं है।'],
  'Images distantes masquées.': ['Remote images hidden.', 'Picha za mbali zimefichwa.', 'Externe Bilder ausgeblendet.', 'Pictures from outside don hide.', 'الصور الخارجية مخفية.', 'Imágenes remotas ocultas.', 'Imagens remotas ocultadas.', '已隐藏远程图片。', 'बाहरी चित्र छिपाए गए।'],
  'Afficher les images': ['Show images', 'Onyesha picha', 'Bilder anzeigen', 'Show the pictures', 'عرض الصور', 'Mostrar imágenes', 'Mostrar imagens', '显示图片', 'चित्र दिखाएँ'],
};
