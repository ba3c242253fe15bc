import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { SvgIcon } from '@mui/material';
import { faInstagram, faLinkedin } from '@fortawesome/free-brands-svg-icons';
import {
  faBookOpen,
  faEnvelope,
  faGlobe,
  faLink,
  faMoon,
  faSun,
  faVolumeHigh,
} from '@fortawesome/free-solid-svg-icons';

/**
 * The app's non-Material glyphs, all in one place: the term list item of the bottom bar, the site
 * button of the category grid, the read-aloud action, the two looks of the theme tile and the
 * contact links of the about page.
 */
export const faIcons = {
  termos: faBookOpen,
  site: faGlobe,
  falar: faVolumeHigh,
  temaEscuro: faMoon,
  temaClaro: faSun,
  email: faEnvelope,
  instagram: faInstagram,
  linkedin: faLinkedin,
  link: faLink,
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
  // The glyph's own path drawn as a Material icon: Font Awesome's runtime would cost the first
  // screen more than all the glyphs together.
  const [width, height, , , path] = faIcons[name].icon;
  const size_ = size ?? 20;
  return (
    <SvgIcon
      viewBox={`0 0 ${width} ${height}`}
      sx={{ fontSize: size_, width: size_, height: size_, color }}
      aria-hidden
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d.slice(0, 16)} d={d} />
      ))}
    </SvgIcon>
  );
}
