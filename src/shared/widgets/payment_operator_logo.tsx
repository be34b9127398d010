import { useLayoutEffect, useRef, useState } from 'react';

export interface PaymentOperatorLogoProps {
  /** The operator's display name, as the payment configuration lists it ("" when absent). */
  name: string;
  /** Its short code ("" when absent). */
  code: string;
  width: number;
  height: number;
}

interface MarkRow {
  words: readonly string[];
  code: string;
  asset: string;
  vector: boolean;
}

const MARKS: readonly MarkRow[] = [
  { words: ['orange'], code: 'OM', asset: 'assets/icons/orange-official.svg', vector: true },
  { words: ['mtn'], code: 'MOMO', asset: 'assets/icons/mtn-momo-official.png', vector: false },
  { words: ['wave'], code: 'WAVE', asset: 'assets/icons/wave-official.png', vector: false },
  { words: ['moov'], code: 'MOOV', asset: 'assets/icons/moov-money-official.png', vector: false },
  { words: ['airtel'], code: 'AIR', asset: 'assets/icons/airtel-money-official.png', vector: false },
  { words: ['vodacom', 'm-pesa', 'mpesa'], code: 'VOD', asset: 'assets/icons/mpesa-official.png', vector: false },
  { words: ['t-money', 'tmoney', 'mixx'], code: 'TM', asset: 'assets/icons/mixx-official.png', vector: false },
];

/** The mark of an operator, by name words first, then code, in table order; null when none is known. */
export function operatorMark(name: string, code: string): MarkRow | null {
  const lowerName = name.toLowerCase();
  const upperCode = code.toUpperCase();
  return MARKS.find((row) => row.words.some((word) => lowerName.includes(word)) || row.code === upperCode) ?? null;
}

/** The short text shown when no mark is known (or a raster mark fails to load). */
export function operatorFallbackText(name: string): string {
  const lowerName = name.toLowerCase();
  if (lowerName.includes('free')) return 'Free';
  if (lowerName.includes('mobi')) return 'Mobi';
  if (name !== '') return name.split(' ')[0];
  return 'Mobile';
}

function assetUrl(path: string): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** One bold line, scaled down to fit the tile and never enlarged. */
function FittedText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const available = box.current?.clientWidth ?? 0;
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, [text]);
  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}>
      <span ref={inner} style={{ fontWeight: 700, whiteSpace: 'nowrap', color: '#1E2A3B', fontSize: 14, transform: `scale(${scale})`, transformOrigin: 'center' }}>
        {text}
      </span>
    </span>
  );
}

/** The brand mark of a mobile-money operator in a fixed white tile, or a short text in its place. */
export function PaymentOperatorLogo({ name, code, width, height }: PaymentOperatorLogoProps) {
  const mark = operatorMark(name, code);
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  const showText = mark === null || (!mark.vector && failedAsset === mark.asset);
  return (
    <span
      role="img"
      aria-label={name !== '' ? name : 'Mobile Money'}
      data-testid="payment-operator-logo"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width,
        height,
        padding: 4,
        borderRadius: 9,
        border: '1px solid #E5E7EB',
        backgroundColor: '#FFFFFF',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {showText || mark === null ? (
        <FittedText text={operatorFallbackText(name)} />
      ) : (
        <img
          src={assetUrl(mark.asset)}
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          onError={mark.vector ? undefined : () => setFailedAsset(mark.asset)}
        />
      )}
    </span>
  );
}
