import { useState } from 'react';

/** The six disk colours; a name always lands on the same one. */
export const avatarColors = ['#008394', '#4CAF50', '#FF9800', '#9C27B0', '#2196F3', '#E91E63'] as const;

/** Up to two capital letters: the first characters of the first two words, "?" for a blank name. */
export function avatarInitials(name: string): string {
  const words = name.trim().split(' ').filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0] ?? '';
  if (words.length === 1) return first.toUpperCase();
  const second = Array.from(words[1])[0] ?? '';
  return `${first}${second}`.toUpperCase();
}

/** A 32-bit hash of the name's UTF-16 code units: the same in every run and on every device. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Initials colour per disk, each reaching 4.5:1 so that small avatars (a 38 px row avatar draws
 * its letters at about 14 px) stay readable: white only on the purple disk, dark ink on the light
 * green, orange and blue ones, black on the teal and pink ones.
 */
const INITIALS_INK: Readonly<Record<string, string>> = {
  '#008394': '#000000',
  '#4CAF50': '#1E2A3B',
  '#FF9800': '#1E2A3B',
  '#9C27B0': '#FFFFFF',
  '#2196F3': '#1E2A3B',
  '#E91E63': '#000000',
};

export function avatarTextColor(disk: string): string {
  return INITIALS_INK[disk] ?? '#FFFFFF';
}

/** Disk colour of a name as given (not trimmed). */
export function avatarColor(name: string): string {
  return avatarColors[Math.abs(stableHash(name)) % avatarColors.length];
}

export interface BrivaAvatarProps {
  photoUrl?: string | null;
  name: string;
  size: number;
}

/** A photo by address, else the initials on a colour chosen by the name. */
export function BrivaAvatar({ photoUrl, name, size }: BrivaAvatarProps) {
  const address = (photoUrl ?? '').trim();
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto' } as const;
  if (address !== '' && failedAddress !== address) {
    return (
      <img
        src={address}
        alt={name}
        width={size}
        height={size}
        referrerPolicy="no-referrer"
        onError={() => setFailedAddress(address)}
        style={{ ...circle, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  const initials = avatarInitials(name);
  return (
    <div
      role="img"
      // the letters drawn are named too, so a control holding the disk can be called by what it shows
      aria-label={initials === '?' || initials === name.trim() ? name : `${name}, ${initials}`}
      data-testid="briva-avatar-initials"
      style={{
        ...circle,
        backgroundColor: avatarColor(name),
        color: avatarTextColor(avatarColor(name)),
        fontWeight: 700,
        fontSize: size >= 40 ? Math.max(size * 0.38, 19) : size * 0.38,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {initials}
    </div>
  );
}
