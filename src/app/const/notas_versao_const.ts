/**
 * Keeps the release history as plain data: one entry for each version, tied to the lines of text
 * published with it. Nothing is computed or sorted here, so an entry's position alone says how
 * recent it is. The order cannot be rebuilt by comparing versions as text, because two numbering
 * schemes are mixed: "4.5.6" sorts after any version beginning with "2024", yet it is the older
 * one. The arrays are typed readonly, so code that wants another order has to work on a copy.
 */
export interface NotaVersao {
  /**
   * Zero-padded year, month and day in the newer entries, three plain numbers in the oldest five.
   * No two entries share a value.
   */
  versao: string;
  /**
   * Each string brings its own leading "- ", so a list that draws bullets would show two marks.
   * The same note recurs under many versions, so its text does not identify it.
   */
  notas: readonly string[];
}

/**
 * The release notes, newest first. The about page takes its version from the first entry, so a new
 * release is one new row at the top. Notes are kept exactly as they were published, trailing blanks
 * included.
 */
export const notasVersao: readonly NotaVersao[] = [
  { versao: '2024.10.05', notas: ['- Abrir o app na web'] },
  { versao: '2024.09.15', notas: ['- Atualização de pacotes de terceiros utilizados'] },
  {
    versao: '2024.08.01',
    notas: [
      '- Aprimoramento de captura de erros e feedback',
      '- Alterações pontuais para levar o app para a web',
      '- Correções pontuais',
    ],
  },
  {
    versao: '2024.07.24',
    notas: ['- Funcionalidade de envio de feedback', '- Correções pontuais'],
  },
  {
    versao: '2024.07.07',
    notas: [
      '- Inserção de comentários nos termos',
      '- Página dedicada a todos comentários',
      '- Melhorias pontuais',
    ],
  },
  { versao: '2024.06.24', notas: ['- Transcrição de texto para voz'] },
  {
    versao: '2024.05.26',
    notas: [
      '- Melhorias pontuais nos temas',
      '- Atualização de bibliotecas de terceiros',
      '- Correções pontuais',
    ],
  },
  {
    versao: '2024.05.01',
    notas: [
      '- Preparação para novas funcionalidades',
      '- Novo menu de navegação',
      '- Atualização de bibliotecas utilizadas de terceiros',
      '- Correções pontuais',
    ],
  },
  {
    versao: '2023.09.09',
    notas: [
      '- Correção na navegação entre paginas via botão',
      '- Atualização de bibliotecas utilizadas de terceiros',
      '- Correções pontuais',
    ],
  },
  {
    versao: '2023.08.22',
    notas: [
      '- Migração de app web para app nativo',
      '- Correções de bugs',
      '- Melhorias de performance',
      '- Atualizações Visuais',
    ],
  },
  {
    versao: '2022.09.01',
    notas: ['- Correções pontuais ', '- Indicação de carregamento de sessão'],
  },
  {
    versao: '2022.08.01',
    notas: ['- Ajuste de compatibilidade com novos dispositivos', '- Correções pontuais'],
  },
  { versao: '2022.06.10', notas: ['- Correções Mínima'] },
  { versao: '2022.03.14', notas: ['- Ajustes mínimos'] },
  { versao: '2022.03.13', notas: ['- Ajustes mínimos'] },
  { versao: '2022.02.18', notas: ['- Versão para teste'] },
  { versao: '2021.04.29', notas: ['- Reformulação do app e adequação a novas regras da loja'] },
  { versao: '4.5.6', notas: ['- Melhorias pontuais no aplicativo'] },
  { versao: '4.5.1', notas: ['- Melhorias na interface', '- Correções de bugs'] },
  { versao: '4.5.0', notas: ['- Melhorias na interface', '- Correções de bugs'] },
  { versao: '4.4.0', notas: ['- Melhorias na interface', '- Correções de bugs'] },
  { versao: '4.2.1', notas: ['- Melhorias na interface', '- Correções de bugs'] },
];
