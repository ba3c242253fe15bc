import { navigationService } from '../navigation/navigation_service';
import { platform } from '../../platform/registry';
import { TtsService } from '../../services/tts_service';
import { settings } from '../const/settings_const';
import type { Lexoria, Termo } from '../repository/termos_repository';

export const ASSINATURA = 'App Lexoria - Norvane Soluções';

/** Name, a line break, description, an empty line and the signature: what copy and share hand over. */
export function textoDoTermo(t: Termo): string {
  return `${t.termo}\n${t.descricao}\n\n${ASSINATURA}`;
}

/** The web search of a term, with the term sent whole as the value of "q". */
export function enderecoDePesquisa(termo: string, base: string = settings.webSearchUrl): string {
  return `${base.replace(/\/+$/, '')}/search?q=${encodeURIComponent(termo)}`;
}

/** What a term's action row does, wherever the term is listed. */
export interface AcoesDoTermo {
  setFavorito(termo: Termo): Promise<void>;
  copiarTexto(termo: Termo): void;
  compartilhar(termo: Termo, anchor?: DOMRect): Promise<void>;
  abrirExterno(termo: Termo): Promise<void>;
  falar(termo: Termo): void;
}

/** The actions on a term, with `mudou` called when one changes what the row shows (a favourite). */
export function acoesDoTermo(lexoria: Lexoria, mudou: () => void): AcoesDoTermo {
  return {
    async setFavorito(termo) {
      termo.favorito = await lexoria.setFavorito(String(termo.IdReg));
      mudou();
    },
    copiarTexto(termo) {
      void platform().clipboard.setText(textoDoTermo(termo));
    },
    async compartilhar(termo, anchor) {
      const outcome = await platform().share.share({
        text: textoDoTermo(termo),
        subject: termo.termo,
        anchor: anchor && { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height },
      });
      if (outcome === 'copied') {
        navigationService.showSnackBar({
          message: 'Este navegador não compartilha textos: o termo foi copiado.',
        });
      }
    },
    async abrirExterno(termo) {
      const endereco = enderecoDePesquisa(termo.termo);
      if (!(await platform().launcher.launch(endereco, 'platformDefault'))) {
        throw new Error(`Could not launch ${endereco}`);
      }
    },
    falar(termo) {
      void TtsService.instance.speak(`${termo.termo} - ${termo.descricao}`);
    },
  };
}
