import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faBookOpen, faGlobe, faVolumeHigh } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

/**
 * The app's non-Material glyphs, all in one place: the term list item of the bottom bar, the site
 * button of the category grid and the read-aloud action.
 */
export const faIcons = {
  termos: faBookOpen,
  site: faGlobe,
  falar: faVolumeHigh,
} satisfies Record<string, IconDefinition>;

export type AppIconName = keyof typeof faIcons;

export function AppIcon({
  name,
  size,
  color,
}: {
  name: AppIconName;
  size?: number;
  color?: string;
}) {
  return (
    <FontAwesomeIcon
      icon={faIcons[name]}
      style={{ fontSize: size ?? 20, width: size ?? 20, height: size ?? 20, color }}
      aria-hidden
    />
  );
}
