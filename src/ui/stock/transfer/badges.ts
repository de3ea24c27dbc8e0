export type BadgeTone = 'amber' | 'green' | 'red';

export interface Badge {
  text: string;
  tone: BadgeTone;
}

/** Badge colours dark enough on their fill to read. */
export function badgeColors(tone: BadgeTone): { bg: string; fg: string } {
  switch (tone) {
    case 'amber':
      return { bg: '#FEF3C7', fg: '#92400E' };
    case 'green':
      return { bg: '#DCFCE7', fg: '#166534' };
    case 'red':
      return { bg: '#FEE2E2', fg: '#991B1B' };
  }
}
