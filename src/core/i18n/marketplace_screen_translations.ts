import { rowsOf } from './manual_ui_translations';

/** The number marketplace: its filter chip, the comparison's KYC row and a catalogue outage. */
export const MARKETPLACE_SCREEN_ROWS = rowsOf([
  ['Documents', ['Documents', 'Hati', 'Dokumente', 'Documents', 'المستندات', 'Documentos', 'Documentos', '证件', 'दस्तावेज़']],
  ['KYC', ['KYC', 'KYC', 'KYC', 'KYC', 'التحقق من الهوية', 'KYC', 'KYC', '实名认证', 'KYC']],
  [
    'Le fournisseur de numéros ne répond pas pour ce pays.',
    [
      'The number provider is not responding for this country.',
      'Mtoa huduma wa nambari hajibu kwa nchi hii.',
      'Der Nummernanbieter antwortet für dieses Land nicht.',
      'The nomba provider no dey answer for this country.',
      'لا يستجيب مزوّد الأرقام لهذا البلد.',
      'El proveedor de números no responde para este país.',
      'O fornecedor de números não está a responder para este país.',
      '该国家/地区的号码提供商没有响应。',
      'इस देश के लिए नंबर प्रदाता जवाब नहीं दे रहा है।',
    ],
  ],
]);
