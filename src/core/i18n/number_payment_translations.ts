import { rowsOf } from './manual_ui_translations';

/** The number payment dialog's method labels that the catalogue does not hold. */
export const NUMBER_PAYMENT_ROWS = rowsOf([
  ['Paiement QR', ['QR payment', 'Malipo kwa QR', 'QR-Zahlung', 'QR payment', 'الدفع عبر رمز QR', 'Pago con QR', 'Pagamento por QR', '二维码支付', 'QR भुगतान']],
  ['Internet Banking', ['Internet banking', 'Benki kwa intaneti', 'Onlinebanking', 'Internet banking', 'الخدمات المصرفية عبر الإنترنت', 'Banca por internet', 'Homebanking', '网上银行', 'इंटरनेट बैंकिंग']],
  ['Voucher', ['Voucher', 'Vocha', 'Gutschein', 'Voucher', 'قسيمة', 'Cupón', 'Voucher', '代金券', 'वाउचर']],
]);
