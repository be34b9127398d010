import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { cachedRemoteImage } from '../../../../platform/image_cache';
import { REMOTE_SRC_ATTR, isOpenableLink, mailFrameDocument, sanitizeMailHtml } from './mail_html_sanitizer';

export interface MailHtmlViewProps {
  /** Untrusted markup: a mail body, a signature, a draft, an AI answer. */
  html: string;
  /** Called with an openable address when a link is tapped; other links do nothing. */
  onOpenLink?: (url: string) => void;
  /** The accessible name of the frame. */
  title: string;
  /** Offers the remote-image consent (the reader); previews leave remote images hidden. */
  offerRemoteImages?: boolean;
  minHeight?: number;
  testId?: string;
}

/**
 * Shows untrusted HTML: cleaned, then drawn in a frame whose sandbox allows no script, form,
 * pop-up or navigation, so nothing inside can run. The app sizes the frame from outside and
 * catches link taps there. Remote images stay hidden (tracking pixels would tell the sender when
 * and where the mail was read) until the user allows them for this message; they then come
 * through the image cache.
 */
export function MailHtmlView({ html, onOpenLink, title, offerRemoteImages = false, minHeight = 40, testId = 'mail-html-frame' }: MailHtmlViewProps) {
  const { tr } = useTr();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(minHeight);
  const [allowedFor, setAllowedFor] = useState<string | null>(null);
  const sanitized = useMemo(() => sanitizeMailHtml(html), [html]);
  const remoteAllowed = offerRemoteImages && allowedFor === html;
  const documentHtml = useMemo(() => mailFrameDocument(sanitized.html, remoteAllowed), [sanitized.html, remoteAllowed]);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);
  const blobUrls = useRef<string[]>([]);

  const measure = useCallback(() => {
    const doc = frameRef.current?.contentDocument;
    if (!doc?.documentElement) return;
    const next = Math.max(minHeight, Math.ceil(Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0)));
    setHeight((current) => (Math.abs(current - next) > 1 ? next : current));
  }, [minHeight]);

  const onLoad = useCallback(() => {
    const doc = frameRef.current?.contentDocument;
    if (!doc) return;
    // Every tap on a link is decided here; the frame itself may navigate nowhere.
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = target && typeof target.closest === 'function' ? target.closest('a') : null;
        if (!anchor) return;
        event.preventDefault();
        const href = anchor.getAttribute('href') ?? '';
        if (href !== '' && isOpenableLink(href)) openLink.current?.(href);
      },
      true,
    );
    doc.addEventListener('submit', (event) => event.preventDefault(), true);
    doc.addEventListener('load', measure, true);
    doc.addEventListener('error', measure, true);
    measure();
    if (!remoteAllowed) return;
    for (const image of Array.from(doc.querySelectorAll(`img[${REMOTE_SRC_ATTR}]`))) {
      const source = image.getAttribute(REMOTE_SRC_ATTR) ?? '';
      void cachedRemoteImage(source).then((blob) => {
        if (!image.isConnected) return;
        if (blob) {
          const url = URL.createObjectURL(blob);
          blobUrls.current.push(url);
          image.setAttribute('src', url);
        } else {
          // the host refuses a cross-origin read: the frame loads it itself, without referrer
          image.setAttribute('referrerpolicy', 'no-referrer');
          image.setAttribute('src', source);
        }
      });
    }
  }, [measure, remoteAllowed]);

  useEffect(
    () => () => {
      for (const url of blobUrls.current) URL.revokeObjectURL(url);
      blobUrls.current = [];
    },
    [documentHtml],
  );

  const hidden = offerRemoteImages && !remoteAllowed && sanitized.remoteImages.length > 0;
  return (
    <Box>
      {hidden && (
        <Box
          data-testid="mail-remote-images"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: '#F1F5F9', color: '#334155', fontSize: 14 }}
        >
          <ImageOutlinedIcon fontSize="small" aria-hidden />
          <span>{tr('Images distantes masquées.')}</span>
          <Button size="small" onClick={() => setAllowedFor(html)} data-testid="mail-show-images" sx={{ color: '#0E6675' }}>
            {tr('Afficher les images')}
          </Button>
        </Box>
      )}
      <iframe
        ref={frameRef}
        title={title}
        data-testid={testId}
        sandbox="allow-same-origin"
        referrerPolicy="no-referrer"
        srcDoc={documentHtml}
        onLoad={onLoad}
        style={{ display: 'block', width: '100%', height, border: 0, background: '#fff' }}
      />
    </Box>
  );
}
