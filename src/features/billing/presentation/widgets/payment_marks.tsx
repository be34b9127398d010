/**
 * The card-checkout and PayPal marks of the top-up screen: simple drawings of our own (a word in
 * the brand's colour, a card), never the providers' files.
 */

export function StripeWordmark({ width = 58, height = 30, white = false }: { width?: number; height?: number; white?: boolean }) {
  return (
    <svg width={width} height={height} viewBox="0 0 58 30" role="img" aria-label="Stripe">
      <text x="29" y="21" textAnchor="middle" fontFamily="system-ui, sans-serif" fontSize="17" fontWeight="700" fill={white ? '#FFFFFF' : '#4F46E5'} letterSpacing="-0.5">
        stripe
      </text>
    </svg>
  );
}

export function PaypalMark({ width = 32, height = 30 }: { width?: number; height?: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 32 30" role="img" aria-label="PayPal">
      <path d="M9 27 L13 3 H21 C27 3 28 8 26.5 11.5 C25 15 21.5 16 18 16 H15.5 L14 27 Z" fill="#003087" />
      <path d="M12.5 27 L15.5 8 H22 C26.5 8 27 11.5 25.8 14.5 C24.5 17.8 21.5 19 18.5 19 H17 L15.8 27 Z" fill="#0070E0" opacity="0.9" />
    </svg>
  );
}

/** Both ways of paying by card at once: a card with a wallet tab, for the head of the method list. */
export function CardAndPaypalPicture({ label, width = 72, height = 42 }: { label: string; width?: number; height?: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 72 42" role="img" aria-label={label}>
      <rect x="2" y="6" width="44" height="30" rx="5" fill="#4F46E5" />
      <rect x="2" y="13" width="44" height="6" fill="#312E81" />
      <rect x="8" y="25" width="14" height="4" rx="2" fill="#C7D2FE" />
      <circle cx="56" cy="21" r="13" fill="#E0ECFF" />
      <path d="M52 30 L54.5 13 H59.5 C63 13 63.5 16 62.6 18 C61.6 20.2 59.4 21 57.4 21 H56 L55 30 Z" fill="#003087" />
    </svg>
  );
}
