/*
 * Draws the settings page as a scrolling column of titled groups whose tiles change the look, open
 * the web site or push other pages. `useConfigState` takes a snapshot of the theme manager at each
 * drawing and hands out the tap handlers; `ConfigPage` passes `isDark` down so that icons and
 * arrows suit the card behind them. The manager holds the theme and contrast values, so a handler
 * changes the manager first and then asks for a redraw, which reads them again.
 */
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import { Box, Card, Divider, Typography } from '@mui/material';
import { amber, grey } from '@mui/material/colors';
import { Fragment, type ReactNode } from 'react';
import { useRedraw } from '../hooks/use_page_state';
import { configOptionSobre } from '../../pages/sobre';
import { configOptionTSSPage } from '../../pages/tts_settings_page';
import { configOptionFeedback } from '../../services/comments_service';
import { DadosGroup } from './config_dados';
import { TamanhoDoTextoTile } from '../aparencia/tamanho_texto_tile';
import { ThemeManager } from '../../themes/manager';
import { AppBars } from '../../widgets/appbar_widget';
import { ConfigTile, ForwardArrow } from '../../widgets/config_tile_widget';
import { AppIcon } from '../const/icons_const';
import { usePageNavigator } from '../navigator/page_navigator_view';
import { _btnOpenSite } from './home_page';

/**
 * `_ConfigState`: nothing of its own. Every drawing reads the theme manager; the theme tile redraws
 * the page itself so that its icon follows at once, while the rest of the app waits for the root
 * app's next refresh tick.
 */
export function useConfigState() {
  // The hooks run before the manager is read, and the values returned below are plain copies: they
  // stay as they were until the next drawing.
  const navigator = usePageNavigator();
  const redraw = useRedraw();
  const themeManager = ThemeManager.instance;
  return {
    navigator,
    isDark: themeManager.isDark,
    // The order matters: a redraw reads `isDark` from the manager, so the manager has to be
    // switched before it is asked for.
    toggleTheme() {
      themeManager.toggleTheme();
      redraw();
    },
    altoContraste: themeManager.altoContraste,
    // Negates the manager's value at the moment of the tap, not the `altoContraste` copied at
    // drawing time, so a handler kept from an older drawing still flips the current state.
    alternarContraste() {
      themeManager.setAltoContraste(!themeManager.altoContraste);
      redraw();
    },
    // `void` drops the result, so the tile neither waits for the site to open nor handles a
    // failure here.
    abrirSite: () => void _btnOpenSite(),
  };
}

/**
 * `aria-label` on a `section` makes it a region with the heading's text as its name, which lets
 * screen readers, and the tests, jump to a group by name.
 */
function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, pl: 1, pt: 2, pb: 1 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The groups are built as constants first and placed at the end, so their order on screen is set
 * only in the returned markup.
 */
export default function ConfigPage() {
  const { navigator, isDark, toggleTheme, abrirSite, altoContraste, alternarContraste } =
    useConfigState();

  const _acessarSiteGroup = (
    <Group heading="Acessar Site">
      <Card elevation={0} sx={{ borderRadius: '10px' }}>
        <ConfigTile
          title="App na Web"
          subtitle="Agora você pode acessar todas as funcionalidades do aplicativo no seu navegador. Confira!"
          // Grey 900 would vanish on the dark card, so the dark look takes the arrows' light grey.
          trailing={<AppIcon name="site" size={18} color={isDark ? grey[300] : grey[900]} />}
          onTap={abrirSite}
        />
      </Card>
    </Group>
  );

  // The tiles read as one card: the first rounds its top, the middle one passes 'none', and the
  // text size tile closes the group. A tile added or moved here needs its `corners` changed to
  // match. Passing `ligado` is what sets the contrast tile apart from the plain buttons; the tests
  // find it as a switch with `aria-checked`.
  const _personalizacaoGroup = (
    <Group heading="Personalização">
      <ConfigTile
        title="Tema"
        subtitle="Escolha o tema do aplicativo"
        trailing={
          // The glyph is the only sign of the look in force, so it is named for screen readers.
          <Box
            component="span"
            role="img"
            aria-label={isDark ? 'Tema escuro' : 'Tema claro'}
            sx={{ display: 'flex' }}
          >
            <AppIcon
              name={isDark ? 'temaEscuro' : 'temaClaro'}
              size={18}
              color={isDark ? amber[600] : grey[900]}
            />
          </Box>
        }
        corners="top"
        onTap={toggleTheme}
      />
      <Divider />
      <ConfigTile
        title="Alto contraste"
        subtitle={altoContraste ? 'Ligado' : 'Desligado'}
        corners="none"
        trailing={
          // The tile is the control; the glyph only shows its state, which the subtitle says.
          altoContraste ? (
            <ToggleOnIcon aria-hidden sx={{ fontSize: 32, color: 'primary.main' }} />
          ) : (
            <ToggleOffIcon aria-hidden sx={{ fontSize: 32, color: 'text.secondary' }} />
          )
        }
        onTap={alternarContraste}
        ligado={altoContraste}
      />
      <Divider />
      <TamanhoDoTextoTile isDark={isDark} />
    </Group>
  );

  // `configOptionTSSPage` is called as a plain function, not rendered as a component, so it needs
  // the navigator and the theme handed to it. The same holds for the two tiles of the next group.
  const _speechToTextGroup = (
    <Group heading="Transcrição para Voz">{configOptionTSSPage(navigator, isDark)}</Group>
  );

  const _sobreGroup = (
    <Group heading="Mais informações">
      {configOptionFeedback(isDark)}
      <Divider />
      {configOptionSobre(navigator, isDark)}
    </Group>
  );

  // The tools, the games and study open by name only from elsewhere: here they are in reach.
  const ferramentas: [string, string, string][] = [
    ['Estudar', 'Revise os termos no momento certo para não esquecê-los', '/estudo'],
    ['Ferramentas', 'Tarefas, anotações, veículo, chuva e comentários', '/ferramentas'],
    ['Quiz do glossário', 'Dez perguntas sobre os termos de um campo', '/games/glossario'],
    ['Quiz', 'Acerte o termo de cada descrição antes que o tempo acabe', '/games/quiz'],
  ];
  // Corners follow the position in the list: with four entries, index 0 gets 'top', 1 and 2 get
  // 'none' and 3 gets 'bottom'. A list cut to one entry would get 'top' alone, as that case is
  // tested first. The divider goes before every tile but the first, and the route serves as key,
  // so routes must not repeat.
  const _ferramentasGroup = (
    <Group heading="Ferramentas e estudo">
      {ferramentas.map(([title, subtitle, rota], i) => (
        <Fragment key={rota}>
          {i > 0 && <Divider />}
          <ConfigTile
            title={title}
            subtitle={subtitle}
            trailing={<ForwardArrow isDark={isDark} />}
            corners={i === 0 ? 'top' : i === ferramentas.length - 1 ? 'bottom' : 'none'}
            onTap={() => navigator.pushNamed(rota)}
          />
        </Fragment>
      ))}
    </Group>
  );

  // `DadosGroup` keeps its own tiles and takes only the theme from this page.
  const _dadosGroup = (
    <Group heading="Dados">
      <DadosGroup isDark={isDark} />
    </Group>
  );

  // Only the box under the bar scrolls. The side padding adds the device's safe area to the usual
  // 8px, so tiles stay clear of a notch in landscape.
  return (
    <>
      <AppBars title="Opções" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          pl: 'calc(8px + env(safe-area-inset-left))',
          pr: 'calc(8px + env(safe-area-inset-right))',
          pt: 1,
          pb: 2,
        }}
      >
        {_acessarSiteGroup}
        {_personalizacaoGroup}
        {_speechToTextGroup}
        {_sobreGroup}
        {_dadosGroup}
        {_ferramentasGroup}
      </Box>
    </>
  );
}
