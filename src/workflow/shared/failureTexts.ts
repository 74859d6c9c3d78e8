// The sentences a person is told when a server call failed, apart from the code that picks one:
// the first screen shows one without loading the HTTP client.
export const FAILURE_TEXTS = {
  timeout: 'O servidor demorou demais para responder. Tente novamente.',
  'cannot-connect': 'Não foi possível falar com o servidor. Verifique a conexão e tente novamente.',
  server: 'O servidor não conseguiu atender o pedido. Tente novamente mais tarde.',
  refused: 'O servidor recusou o pedido.',
  unreadable: 'Não foi possível ler a resposta do servidor. Tente novamente.',
  unknown: 'Algo deu errado. Tente novamente.',
} as const;
