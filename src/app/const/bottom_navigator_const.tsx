/*
 * Fixes the entries of the bottom navigation bar and their order, each pairing a label to show
 * with an icon and the path of its page.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CommentIcon from '@mui/icons-material/Comment';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import SettingsIcon from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { AppIcon } from './icons_const';

export interface BottomItem {
  label: string;
  /**
   * An element already built, so its size is settled in the list below.
   */
  icon: ReactNode;
  page: string;
}

export const itensMenuBottom: readonly BottomItem[] = [
  { label: 'Categorias', icon: <CategoryIcon />, page: '/categorias' },
  { label: 'Termos', icon: <AppIcon name="termos" size={24} />, page: '/termos' },
  { label: 'Favoritos', icon: <FavoriteBorderIcon />, page: '/favoritos' },
  { label: 'Comentários', icon: <CommentIcon />, page: '/comentarios' },
  { label: 'Outros', icon: <SettingsIcon />, page: '/config' },
];
