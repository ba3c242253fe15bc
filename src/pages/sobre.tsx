import {
  Box,
  Card,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { blueGrey, grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { AppIcon, type AppIconName } from '../app/const/icons_const';
import { notasVersao } from '../app/const/notas_versao_const';
import { settings } from '../app/const/settings_const';
import { usePageNavigator } from '../app/navigator/page_navigator_view';
import type { PageNavigatorState } from '../app/navigator/page_navigator';
import { platform } from '../platform/registry';
import { AppBars } from '../widgets/appbar_widget';
import { ConfigTile, ForwardArrow } from '../widgets/config_tile_widget';

/** The mail subject carries its own fixed date, not the version shown on the page. */
export const EMAIL_SUBJECT = 'lexoria - 2024.04.10 | Problemas / Melhorias / Duvidas';
export const EMAIL_BODY = 'Descreva aqui sua mensagem\n\n';

/**
 * Header values are encoded as a query component, so a blank becomes "%20" (never "+", which mail
 * apps show literally) and "&", "|" or "/" in a subject cannot cut it short.
 */
export function mailLink(address: string, subject: string, body: string): string {
  const headers = { subject, body };
  const query = Object.entries(headers)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?${query}`;
}

export function profileLink(host: string, handle: string): string {
  return `https://${host}/${encodeURIComponent(handle)}`;
}

/** The version shown on the about page: always the newest release note's. */
export function versaoAtual(): string {
  return notasVersao[0].versao;
}

export async function _abrirLinkExterno(host: string): Promise<void> {
  const url = profileLink(host, settings.contact.profileHandle);
  const launcher = platform().launcher;
  if (!(await launcher.canLaunch(url))) throw new Error(`Não foi possível abrir o link ${host}`);
  if (!(await launcher.launch(url, 'platformDefault')))
    throw new Error(`Não foi possível abrir o link ${host}`);
}

export async function _abrirEmail(): Promise<void> {
  const url = mailLink(settings.contact.email, EMAIL_SUBJECT, EMAIL_BODY);
  const launcher = platform().launcher;
  if (!(await launcher.canLaunch(url))) throw new Error('Não foi possível abrir o email');
  if (!(await launcher.launch(url, 'platformDefault')))
    throw new Error('Não foi possível abrir o email');
}

/** The glyph of a social network, known by its host; any other network gets a plain link. */
function networkIcon(host: string): AppIconName {
  if (/(^|\.)instagram\.com$/i.test(host)) return 'instagram';
  if (/(^|\.)linkedin\.com$/i.test(host)) return 'linkedin';
  return 'link';
}

/**
 * `SobrePageState`: the page keeps no data. Failed links are not shown to the user: the taps start
 * the work without waiting and its errors reach the crash log.
 */
export function useSobrePageState() {
  const navigator = usePageNavigator();
  return {
    versao: versaoAtual(),
    abrirAtualizacoes: () => void navigator.pushNamed('/atualizacao'),
    abrirEmail: () => void _abrirEmail(),
    abrirLinkExterno: (host: string) => void _abrirLinkExterno(host),
  };
}

/** Blue grey 50 behind the light look; the dark look keeps its own page colour so its light text stays readable. */
export function useInfoPageBackground(): string {
  const theme = useTheme();
  return theme.palette.mode === 'dark' ? theme.palette.background.default : blueGrey[50];
}

const bold14 = { fontWeight: 700, fontSize: 14 } as const;

export default function SobrePage() {
  const { versao, abrirAtualizacoes, abrirEmail, abrirLinkExterno } = useSobrePageState();
  const background = useInfoPageBackground();
  const theme = useTheme();
  const contactCard = theme.palette.mode === 'dark' ? theme.palette.background.paper : grey[100];
  const { contact } = settings;
  const redes = [
    { title: contact.firstNetworkTitle, host: contact.firstNetworkHost },
    { title: contact.secondNetworkTitle, host: contact.secondNetworkHost },
  ];
  return (
    <>
      <AppBars title="Sobre" leading={false} />
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: background }}>
        <Box sx={{ px: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            component="img"
            src={platform().assets.imageUrl('lib/core/assets/logo_menu.png')}
            alt="Lexoria"
            sx={{ width: 150, m: '15px' }}
          />
          <Card elevation={3} sx={{ width: '100%' }}>
            <ListItemButton dense onClick={abrirAtualizacoes}>
              <ListItemText
                primary={versao}
                secondary="Informações da Versão"
                slotProps={{
                  primary: { sx: { textAlign: 'center' } },
                  secondary: { sx: { textAlign: 'center' } },
                }}
              />
            </ListItemButton>
          </Card>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, m: 1 }}>
            Contato
          </Typography>
          <Card elevation={3} sx={{ width: '100%', overflow: 'hidden', bgcolor: contactCard }}>
            <List disablePadding>
              <ListItem disablePadding>
                <ListItemButton onClick={abrirEmail}>
                  <ListItemIcon>
                    <AppIcon name="email" />
                  </ListItemIcon>
                  <ListItemText primary="E-mail" />
                </ListItemButton>
              </ListItem>
              {redes.map((rede) => (
                <ListItem key={rede.host} disablePadding>
                  <ListItemButton onClick={() => abrirLinkExterno(rede.host)}>
                    <ListItemIcon>
                      <AppIcon name={networkIcon(rede.host)} />
                    </ListItemIcon>
                    <ListItemText primary={rede.title} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Card>
          <Typography sx={{ ...bold14, mt: '15px' }}>{contact.rightsNotice}</Typography>
          <Typography sx={{ ...bold14, m: 1 }}>Todos os Direitos Reservados</Typography>
        </Box>
      </Box>
    </>
  );
}

/** The "Sobre" tile of the settings page: it pushes the about page itself, not through the route table. */
export function configOptionSobre(navigator: PageNavigatorState, isDark: boolean) {
  return (
    <ConfigTile
      title="Sobre"
      subtitle="Informações sobre o aplicativo, como contato e nota de atualização da versão"
      trailing={<ForwardArrow isDark={isDark} />}
      corners="bottom"
      onTap={() => navigator.push({ builder: () => <SobrePage /> })}
    />
  );
}
