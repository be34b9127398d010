/*
 * Supplies the help centre's wording in European Portuguese as a single data object, with the same
 * category keys, article keys and question order as the Pidgin content. Control never really runs
 * through it: loading the module creates the object, and the default export passes it on. A reader
 * picks an article by its key and then takes its title, summary and body by position. Bodies carry
 * light markup and the {support} marker as plain text, so turning them into headings, lists and a
 * real contact is left to the consumer. The type import is erased when compiled, so it adds no
 * runtime dependency.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * Line breaks carry the structure of a body. In 'premiers-pas', splitting the third element on
 * newlines gives 10 lines: heading, paragraph, empty line, heading, paragraph, four numbered steps
 * and a closing paragraph. The text starts right after the backtick, so no empty line comes first.
 * Lists can change kind without a gap: in 'paiement-numero' two "- " lines are followed directly
 * by "1. ", so joining or reflowing lines would merge separate items. Articles name no category
 * themselves; the keys under categories only give labels. The annotation makes the compiler
 * compare this literal with the shared shape right here.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'Tudo',
    demarrage: 'Primeiros passos',
    numeros: 'Números',
    appels: 'Chamadas',
    messages: 'SMS e MMS',
    facturation: 'Pagamentos',
    ia: 'Inteligência artificial',
    collaboration: 'Ferramentas profissionais',
    compte: 'Conta e segurança',
    donnees: 'Dados e análises',
  },
  articles: {
    'premiers-pas': [
      'Começar bem com a Brivanto',
      'Crie a sua conta, verifique os seus dados e descubra os primeiros passos.',
      `## Criar a sua conta
A Brivanto reúne os seus números profissionais, as suas chamadas, os seus SMS e as ferramentas da sua equipa numa só aplicação. Registe-se com o seu endereço de e-mail, o seu telemóvel e o seu país e, em seguida, introduza o código de verificação recebido por e-mail.

## Os primeiros passos
O painel mostra o seu saldo, os seus números e a sua atividade recente logo que inicia sessão.
1. Verifique o seu nome, o seu país e a sua moeda no perfil.
2. Recarregue o seu saldo em BrivaCoins para pagar chamadas, SMS e números.
3. Compre um primeiro número no país dos seus clientes.
4. Faça uma chamada de teste para verificar o microfone e o som.
Depois encontra cada serviço na barra de navegação, e este centro de ajuda nas definições ou no painel.`,
    ],
    'acheter-numero': [
      'Comprar um número profissional',
      'Procure um número, compare o custo e escolha o modo de pagamento.',
      `## Encontrar o número certo
O mercado apresenta os números disponíveis por país, tipo e funcionalidades: chamadas, SMS ou ambos. Filtre pelo país dos seus clientes e verifique as funcionalidades antes de escolher, porque não mudam depois da compra.

## Pagar e confirmar
O preço mensal é apresentado antes do pagamento, com as taxas do modo de pagamento escolhido.
1. Abra Números e depois Comprar um número.
2. Escolha o país e o tipo e selecione um número da lista.
3. Leia os documentos exigidos para esse país, se os houver.
4. Pague com o seu saldo, um cartão ou PayPal e aguarde a confirmação.
Outro cliente pode reservar um número enquanto escolhe: nesse caso desaparece da lista e pode escolher outro sem pagar nada.`,
    ],
    'activation-numero': [
      'Compreender a ativação e os comprovativos',
      'Acompanhe uma encomenda pendente e envie os documentos exigidos.',
      `## Porque é necessária uma ativação
Alguns países exigem uma verificação de identidade ou de morada antes de atribuir um número. Enquanto a verificação não estiver concluída, a encomenda fica pendente e o número ainda não pode ser usado para ligar ou enviar SMS.

## Enviar os comprovativos
Prepare documentos legíveis e válidos em nome do titular da conta.
1. Abra Números e localize a encomenda pendente.
2. Consulte a lista de comprovativos exigidos para esse país.
3. Envie cada documento num formato aceite e bem enquadrado.
4. Acompanhe o estado da encomenda até à ativação.
Uma notificação avisa-o assim que o número estiver ativo ou que um documento tenha de ser substituído; a verificação pode demorar vários dias úteis consoante o país.`,
    ],
    'renouveler-numero': [
      'Renovar ou gerir um número',
      'Verifique a data de fim, o preço de renovação e o estado do seu número.',
      `## A data de fim de um número
Cada número é alugado por um período e mostra a sua data de fim e o seu preço de renovação. Um número não renovado a tempo pode ser libertado e atribuído a outro cliente: as suas chamadas e os seus SMS deixam de lhe chegar.

## Renovar ou gerir
A renovação automática usa o seu saldo em BrivaCoins na data de fim.
1. Abra Números e escolha o número em causa.
2. Verifique a data de fim e o preço apresentado.
3. Ative a renovação automática ou renove o número agora.
4. Mantenha BrivaCoins suficientes no saldo antes da data prevista.
Na mesma página pode também mudar o nome do número, associá-lo a uma atividade e consultar o seu estado: ativo, pendente ou perto do fim.`,
    ],
    'appels-sortants': [
      'Fazer uma chamada nacional ou internacional',
      'Marque no formato correto e verifique o saldo, a tarifa e as autorizações.',
      `## Marcar no formato correto
Introduza o número no formato internacional, com o indicativo do país precedido de «+», por exemplo +237 para os Camarões. Um número sem indicativo pode ser recusado ou chegar a um país diferente do previsto.

## Antes de ligar
A tarifa por minuto depende do país para onde liga e é apresentada antes do início da chamada.
1. Abra o teclado a partir do separador Chamadas.
2. Escolha o número Brivanto que será apresentado à pessoa para quem liga.
3. Marque o número e verifique a tarifa indicada.
4. Autorize o microfone se a aplicação ou o navegador o pedirem.
Sem saldo suficiente a chamada não começa: carregue o saldo e volte a marcar o número a partir do teclado ou do histórico.`,
    ],
    'appels-entrants': [
      'Receber chamadas no seu número',
      'Verifique o estado do número, as definições da conta e as autorizações do navegador.',
      `## O que é preciso para receber chamadas
Um número recebe chamadas quando está ativo, aceita chamadas e tem sessão iniciada na Brivanto. No navegador, mantenha o separador da Brivanto aberto; no Android, mantenha a aplicação ligada à sua conta.

## Verificar as definições
Algumas definições da conta podem reencaminhar ou filtrar as chamadas recebidas.
1. Confirme em Números que o número está ativo.
2. Desative «Não incomodar» se quiser estar contactável.
3. Verifique o reencaminhamento de chamadas e a lista de remetentes bloqueados.
4. Autorize o microfone e as notificações no dispositivo.
Quando o assistente de IA está ativado para o número, pode atender em seu lugar e deixar-lhe um resumo da chamada nas conversas de IA.`,
    ],
    'qualite-appel': [
      'Resolver uma chamada sem som ou interrompida',
      'Diagnostique os cortes, o microfone e as falhas de ligação.',
      `## Uma chamada sem som ou cortada
A maioria dos problemas de som vem da ligação à Internet, do microfone ou de uma autorização recusada. Uma rede instável provoca cortes, eco ou som entrecortado, mesmo quando a chamada se mantém.
Durante a chamada, uma mensagem avisa-o quando a ligação piora ou é restabelecida.
1. Verifique se a aplicação tem autorização para usar o microfone.
2. Feche as outras aplicações ou separadores que usam o microfone.
3. Mude para uma rede Wi-Fi estável ou para uma rede móvel melhor.
4. Desligue e volte a ligar se o som não regressar.
Se o problema afetar apenas um interlocutor, peça-lhe que verifique a sua própria rede ou o seu telemóvel antes de voltar a ligar.`,
    ],
    'solde-appel': [
      'Compreender o saldo durante uma chamada',
      'Saiba porque é reservado crédito e o que acontece se o saldo baixar.',
      `## O saldo durante uma chamada
No início de uma chamada, a Brivanto reserva uma parte do seu crédito para cobrir os primeiros minutos. A reserva é ajustada ao longo da chamada e, no fim, só é debitado o montante realmente consumido.
Se o saldo deixar de ser suficiente, a chamada termina para evitar uma dívida na sua conta.
1. Consulte o saldo antes de uma chamada internacional longa.
2. Carregue o saldo se estiver perto de zero.
3. Volte a ligar ao seu interlocutor depois de o crédito ser adicionado.
4. Verifique o custo exato da chamada no histórico.
Uma chamada telefónica terminada não é retomada automaticamente após o pagamento: tem de voltar a marcar o número depois de carregar o saldo, a partir do teclado ou do histórico.`,
    ],
    'sms-mms': [
      'Enviar e receber SMS ou MMS',
      'Escolha o número remetente certo e acompanhe o estado das mensagens.',
      `## Enviar uma mensagem
Um SMS sai sempre de um dos seus números Brivanto: escolha um número que aceite SMS para o país do destinatário. Os MMS permitem anexar uma imagem quando o número e o país o suportam.
Cada mensagem mostra depois o seu estado: enviada, entregue ou falhada, e o seu custo é debitado do saldo.
1. Abra SMS e depois Nova mensagem.
2. Escolha o número remetente entre os seus números.
3. Introduza o destinatário no formato internacional.
4. Escreva a mensagem, junte uma imagem se necessário e envie-a.
As respostas chegam à mesma conversa, no número que enviou a mensagem; um SMS falhado pode ser reenviado a partir da conversa.`,
    ],
    'sms-programmes': [
      'Agendar um SMS',
      'Escolha a data de envio e controle uma mensagem em espera.',
      `## Agendar um envio
Um SMS pode ser agendado para sair mais tarde, na data e à hora que escolher. A mensagem fica então na lista de SMS agendados até ao envio.
O custo é debitado no momento do envio, não no momento do agendamento: mantenha saldo suficiente.
1. Escreva a mensagem como um SMS normal.
2. Escolha a opção de agendamento antes de enviar.
3. Selecione a data e a hora de envio pretendidas.
4. Confirme e verifique a mensagem, o remetente e a hora na lista de espera.
Enquanto não tiver saído, pode cancelar um SMS agendado a partir dessa lista; uma mensagem cancelada não é cobrada. A hora escolhida é a do seu dispositivo.`,
    ],
    'recharger-solde': [
      'Carregar o saldo Brivanto',
      'Escolha um montante, consulte as taxas e acompanhe a confirmação do pagamento.',
      `## Carregar em BrivaCoins
O seu saldo em BrivaCoins (BC) paga as chamadas, os SMS, os números e os serviços de inteligência artificial. O montante a pagar depende do modo de pagamento e das suas taxas, apresentadas antes da confirmação.
Consoante o seu país, pode pagar por cartão, PayPal, Mobile Money, M-Pesa ou transferência bancária.
1. Abra Carregar a partir do painel.
2. Escolha um montante em BrivaCoins.
3. Selecione o modo de pagamento e verifique as taxas.
4. Valide o pagamento e siga as instruções do prestador.
O saldo é creditado assim que o prestador de pagamento confirma a operação; a confirmação aparece também no histórico de pagamentos, com a respetiva referência.`,
    ],
    'paiement-numero': [
      'Pagar um número com o saldo, o cartão ou PayPal',
      'Compreenda a diferença entre uma compra direta e uma recarga da carteira.',
      `## Duas formas de pagar
Um número pode ser pago diretamente no momento da compra ou com o saldo já carregado. O pagamento direto paga apenas esse número; a recarga adiciona BrivaCoins que pode usar em todos os serviços.
Ambas as formas mostram o montante exato antes da sua confirmação.
- O saldo: o mais rápido se tiver BrivaCoins suficientes.
- O cartão ou PayPal: prático para uma compra pontual.
1. Escolha o número e abra o pagamento.
2. Selecione o modo de pagamento que lhe convém.
3. Confirme e aguarde a página de confirmação.
Se o cartão ou PayPal não aparecerem, esse modo não está disponível no seu país ou para este serviço: escolha outro modo ou carregue o saldo.`,
    ],
    'prix-conversion': [
      'Compreender os preços, as conversões e as taxas',
      'Leia um orçamento de pagamento sem confiar numa taxa fixa antiga.',
      `## Ler um orçamento
Cada pagamento mostra um orçamento: o crédito comprado, o preço na sua moeda e as eventuais taxas. A taxa de conversão é a do momento e pode mudar de um dia para o outro.
Não confie numa taxa antiga anotada noutro sítio: só o orçamento apresentado vale para o pagamento.
- O crédito: o número de BrivaCoins adicionados ao seu saldo.
- As taxas: a parte do prestador de pagamento, quando lhe é cobrada.
1. Escolha o montante e o modo de pagamento.
2. Leia o total a pagar e o detalhe das taxas.
3. Confirme apenas se o orçamento lhe convier.
O custo atual de uma recarga é lembrado no topo deste centro de ajuda, com um exemplo por modo de pagamento e a taxa atual.`,
    ],
    'historique-paiement': [
      'Acompanhar uma transação ou um pagamento pendente',
      'Encontre as referências, os estados e os passos de verificação.',
      `## Acompanhar um pagamento
O histórico mostra as suas recargas, as suas compras e os seus débitos com a data, o montante e o estado. Um pagamento pode ficar pendente enquanto o prestador o confirma, por vezes durante vários minutos.
Cada linha tem uma referência única, útil se contactar o apoio.
- Concluído: o crédito foi adicionado ou o serviço está pago.
- Pendente: a confirmação do prestador ainda não chegou.
1. Abra o histórico de pagamentos.
2. Toque na transação para ver o seu detalhe.
3. Anote a referência antes de contactar o apoio.
Não pague uma segunda vez enquanto um pagamento estiver pendente: o estado atualiza-se sozinho assim que o prestador responder.`,
    ],
    'ia-agents': [
      'Configurar as ferramentas e os agentes de inteligência artificial',
      'Prepare as fontes, o número e os limites antes da entrada em funcionamento.',
      `## Preparar o assistente de IA
O assistente de IA atende as chamadas de um número, segue as suas instruções e pode registar mensagens ou marcações. Configura-se número a número: voz, mensagem de boas-vindas, horário de funcionamento e conhecimentos.
Antes de o pôr a funcionar, verifique o que pode dizer e fazer em nome da sua empresa.
- As fontes: adicione documentos atualizados sobre os seus serviços, horários e preços.
- O número: ative o assistente apenas no número em causa.
- Os limites: defina os horários e os temas a passar a uma pessoa da equipa.
Teste o assistente com uma chamada antes de o abrir aos seus clientes e leia os primeiros relatórios para ajustar as instruções.`,
    ],
    'ia-rapports': [
      'Encontrar um resumo, uma transcrição ou um relatório de IA',
      'Perceba quando aparece um relatório e como verificar o seu processamento.',
      `## Quando aparece um relatório
Após uma chamada atendida pelo assistente de IA, a Brivanto prepara uma transcrição, um resumo e um relatório. O processamento demora alguns minutos após o fim da chamada e uma notificação avisa quando o relatório está pronto.
Os relatórios encontram-se nas conversas de IA, ordenados por data e por número.
- A transcrição reproduz a conversa palavra a palavra, com cada interlocutor.
- O resumo dá o essencial e as ações a seguir.
- O relatório assinala os potenciais clientes, as urgências, os pagamentos ou as marcações detetados na chamada.
Se faltar um relatório, verifique se a chamada terminou mesmo e se o assistente estava ativo nesse número no momento da chamada e, depois, atualize a lista.`,
    ],
    reunions: [
      'Criar ou participar numa reunião',
      'Prepare a ligação, o microfone e a câmara e, depois, gira os participantes.',
      `## Reuniões e videoconferências
A Brivanto pode enviar um bot para a sua reunião do Google Meet, Zoom, Teams ou Webex para a transcrever e preparar uma ata. Pode também abrir uma sala de videoconferência Brivanto e convidar os participantes através de uma ligação.
O bot aparece como participante e, por vezes, tem de ser admitido pelo organizador a partir da sala de espera.
- A ligação: cole o endereço HTTPS completo da reunião.
- O microfone e a câmara: autorize-os na aplicação ou no navegador.
- Os participantes: gira o acesso e os convites a partir da sala.
A ata aparece em Reuniões depois de a reunião terminar; uma notificação avisa quando o relatório está pronto.`,
    ],
    campagnes: [
      'Preparar uma campanha de comunicação',
      'Escolha os destinatários, verifique o orçamento e acompanhe os resultados.',
      `## Preparar uma campanha
Uma campanha envia uma mensagem ou uma chamada para uma lista de contactos a partir de um dos seus números Brivanto. Antes de a lançar, verifique os destinatários, o conteúdo e o custo estimado de todos os envios.
O custo é debitado do saldo à medida que os envios são feitos, não de uma só vez.
- Os destinatários: use um grupo de contactos que tenham aceitado ser contactados.
- O orçamento: mantenha BrivaCoins suficientes para toda a campanha.
- Os resultados: acompanhe as mensagens entregues, as falhas e as respostas recebidas.
Uma campanha para se o saldo deixar de ser suficiente; carregue o saldo e volte a iniciá-la a partir do respetivo ecrã para terminar os envios.`,
    ],
    'contacts-email': [
      'Organizar os contactos e usar o e-mail',
      'Importe os seus contactos e configure uma caixa de correio se o módulo estiver disponível.',
      `## Os seus contactos e o seu e-mail
Os contactos reúnem os seus clientes e parceiros, com os números, a empresa e os grupos. Pode importá-los a partir de um ficheiro CSV ou criá-los um a um na aplicação.
O e-mail profissional permite enviar e receber mensagens a partir da Brivanto, se o módulo estiver disponível para a sua conta.
- A importação: verifique as colunas e o formato dos números antes de enviar o ficheiro.
- Os grupos: organize os contactos por cliente, projeto ou cidade para preparar as campanhas.
- A caixa de correio: configure-a com um domínio de envio verificado.
Um contacto eliminado desaparece também dos seus grupos; lembre-se de exportar a lista antes de uma grande limpeza.`,
    ],
    analyses: [
      'Ler o painel e exportar as análises',
      'Escolha um período e interprete os dados efetivamente disponíveis.',
      `## Ler o painel
As análises mostram as suas chamadas, mensagens, custos e atividades no período escolhido. Os números baseiam-se nos dados efetivamente disponíveis: um período muito recente pode ainda estar incompleto.
Compare períodos com a mesma duração para avaliar uma evolução, por exemplo duas semanas completas.
- O período: escolha sete dias, um mês, três meses ou um ano.
- Os indicadores: chamadas recebidas, chamadas não atendidas, duração média, mensagens enviadas e gastos em BrivaCoins.
- A exportação: transfira um relatório num dos formatos propostos.
Uma exportação abrange o período apresentado no ecrã no momento da transferência; escolha-o antes de exportar.`,
    ],
    profil: [
      'Alterar o perfil e a fotografia',
      'Atualize os seus contactos e escolha uma fotografia JPG, PNG ou WebP.',
      `## O seu perfil
O perfil reúne o seu nome, o seu endereço de e-mail, o seu telemóvel e a sua fotografia. Estas informações aparecem na aplicação e ajudam o apoio a identificá-lo rapidamente.
Um novo endereço de e-mail tem de ser confirmado com um código antes de substituir o anterior.
- A fotografia: escolha uma imagem JPG, PNG ou WebP com menos de 5 MB.
- O nome: use o nome completo da pessoa ou da empresa titular da conta.
- O telemóvel: mantenha um número contactável, no formato internacional, para as verificações.
As alterações são guardadas assim que as confirma, e o painel mostra de imediato o novo nome e a nova fotografia em todos os seus dispositivos.`,
    ],
    securite: [
      'Proteger a conta e gerir os dispositivos ligados',
      'Altere a palavra-passe, verifique as sessões e ative a biometria, se disponível.',
      `## Proteger a sua conta
Uma palavra-passe forte e única é a primeira proteção da sua conta Brivanto. A lista de sessões mostra os dispositivos ligados, com o nome, a localização e a última atividade.
Termine qualquer sessão que não reconheça e altere a palavra-passe sem demora a partir de um dispositivo de confiança.
- A palavra-passe: altere-a nas definições de segurança.
- As sessões: desligue os dispositivos desconhecidos, perdidos ou vendidos.
- A biometria: ative a impressão digital ou o rosto se o dispositivo o permitir, para abrir a aplicação mais depressa.
A Brivanto nunca lhe pedirá a palavra-passe nem um código de validação por mensagem, e-mail ou telefone.`,
    ],
    notifications: [
      'Ativar as notificações e verificar a sua receção',
      'Configure os alertas na Brivanto e no seu navegador ou telemóvel.',
      `## Receber as notificações
As notificações push da Brivanto funcionam na aplicação Android: chamadas, SMS, relatórios de IA e pagamentos. No navegador, abra o centro de notificações da aplicação, que mantém a lista atualizada.
Ative primeiro as notificações na Brivanto e, depois, autorize-as nas definições do telemóvel.
- O interruptor: ative as notificações push nas definições.
- As categorias: escolha as chamadas recebidas, os SMS e os relatórios de IA a assinalar.
- O telemóvel: verifique se a Brivanto tem autorização para mostrar notificações.
Se a ativação falhar, aparece um código entre parênteses retos junto à mensagem: comunique-o ao apoio, ajuda a encontrar a causa.`,
    ],
    stockage: [
      'Consultar o armazenamento e gerir os dados',
      'Compreenda as medições de armazenamento, a cache local e a exportação do perfil.',
      `## O armazenamento da sua conta
As definições mostram o espaço ocupado pelas suas gravações, documentos e mensagens. Estas medições vêm do servidor e continuam parciais quando um serviço ainda não fornece o seu valor.
A aplicação guarda poucos dados no dispositivo: as suas definições e, em algumas instalações, uma antiga lista de contactos.
- «Limpar a cache»: elimina apenas a antiga lista de contactos guardada no dispositivo.
- A exportação: transfere um ficheiro com o seu perfil e as suas definições.
- A eliminação da conta: pede-se ao apoio por e-mail, a partir do endereço da conta.
Os seus dados no servidor, as suas chamadas e as suas mensagens não são afetados por «Limpar a cache».`,
    ],
    assistance: [
      'Obter ajuda de forma eficaz',
      'Prepare as referências úteis para acelerar o diagnóstico do apoio.',
      `## Contactar o apoio
Para uma resposta rápida, escreva para {support} indicando o serviço em causa, a data e a hora do problema, o número Brivanto utilizado e o dispositivo ou o navegador usado.
Junte a referência da operação e a mensagem de erro exata, com o respetivo código entre parênteses retos, se existir; assim o apoio encontra a operação sem lhe fazer mais perguntas. Responde por e-mail, pela ordem de chegada dos pedidos.
- Uma captura de ecrã da mensagem apresentada ajuda muito no diagnóstico.
- A hora aproximada do problema permite encontrar a operação nos registos.
- Nunca partilhe a sua palavra-passe nem um código de validação, nem mesmo com o apoio.`,
    ],
  },
  faqs: [
    ['Não consigo iniciar sessão. O que devo verificar?', 'Verifique o endereço de e-mail e a palavra-passe e use «Esqueci-me da palavra-passe», se necessário. Após várias tentativas, aguarde alguns minutos antes de tentar novamente.'],
    ['Não recebo o e-mail de verificação.', 'Veja na pasta de correio indesejado e verifique o endereço introduzido. Pode pedir um novo código no ecrã de verificação.'],
    ['Porque é que um número apresentado já não está disponível?', 'A lista muda constantemente e outro cliente pode ter reservado esse número enquanto escolhia. Escolha outro ou atualize a pesquisa.'],
    ['Paguei um número, mas não está ativo.', 'Alguns países exigem comprovativos antes da ativação. Abra Números para ver o estado da encomenda e os documentos esperados.'],
    ['Como evito que um número expire?', 'Ative a renovação automática e mantenha BrivaCoins suficientes antes da data de fim. Também pode renovar o número antecipadamente.'],
    ['A minha chamada não começa.', 'Verifique o saldo, o formato internacional do número e a autorização do microfone. Uma rede instável também pode impedir a ligação.'],
    ['Porque é que o meu número não toca?', 'O número tem de estar ativo e aceitar chamadas, e tem de ter sessão iniciada. Verifique também «Não incomodar» e o reencaminhamento de chamadas.'],
    ['A chamada terminou depois de o saldo baixar. Pode ser retomada?', 'Carregue o saldo e volte a marcar o número. Uma chamada telefónica terminada não é retomada automaticamente após o pagamento.'],
    ['Não ouço o meu interlocutor.', 'Verifique o volume, a saída de áudio e a autorização do microfone. Desligue e volte a ligar se o som não regressar.'],
    ['Porque é que o meu SMS não é enviado?', 'O número remetente tem de aceitar SMS para o país do destinatário e o saldo tem de cobrir o envio. Verifique também o formato internacional do destinatário.'],
    ['Posso receber SMS em todos os números?', 'Não, só os números com a funcionalidade SMS recebem mensagens. As funcionalidades estão indicadas em cada número.'],
    ['Posso agendar um MMS?', 'O agendamento aplica-se aos SMS de texto. Uma mensagem com imagem é enviada de imediato.'],
    ['O meu SMS agendado continua em espera.', 'Sai na data e à hora escolhidas, se o saldo o permitir nesse momento. Pode cancelá-lo enquanto não tiver saído.'],
    ['Quando é que a minha recarga será creditada?', 'O saldo é creditado assim que o prestador de pagamento confirma a operação, normalmente em poucos minutos. Acompanhe o estado no histórico de pagamentos.'],
    ['Porque é que o montante pago é superior ao crédito recebido?', 'O modo de pagamento pode acrescentar taxas que lhe são cobradas. O orçamento apresentado antes da confirmação detalha o crédito e as taxas.'],
    ['De onde vem a taxa de conversão apresentada?', 'É calculada pela Brivanto no momento do orçamento e pode variar. Só conta o montante apresentado antes da confirmação.'],
    ['O cartão ou o PayPal não aparecem.', 'Os modos de pagamento propostos dependem do seu país e do serviço pago. Escolha outro modo disponível ou carregue o saldo.'],
    ['Fui debitado, mas o pagamento está pendente.', 'Aguarde a confirmação do prestador sem pagar uma segunda vez. Se o estado não mudar, contacte o apoio com a referência da operação.'],
    ['Posso pedir um reembolso?', 'Escreva ao apoio com a referência da transação e o motivo. Cada pedido é analisado segundo as condições do serviço pago.'],
    ['Porque é que um relatório de IA não aparece?', 'O relatório é preparado alguns minutos após o fim da chamada, e só se o assistente estava ativo nesse número. Uma notificação avisa quando estiver pronto.'],
    ['A IA consome crédito?', 'Sim, as chamadas atendidas pelo assistente e alguns relatórios são cobrados em BrivaCoins. O custo aparece no histórico de pagamentos.'],
    ['Não consigo participar numa reunião.', 'Verifique se a ligação está completa e usa HTTPS e autorize o microfone e a câmara. Por vezes o organizador tem de o admitir a partir da sala de espera.'],
    ['Uma campanha para antes do fim.', 'Uma campanha é interrompida quando o saldo deixa de cobrir os envios. Carregue o saldo e volte a iniciá-la a partir do respetivo ecrã.'],
    ['O e-mail não sincroniza.', 'Verifique a sua ligação e atualize a caixa de correio. Se o domínio de envio já não estiver verificado, volte a configurá-lo.'],
    ['Como altero a minha fotografia de perfil?', 'Abra o perfil e toque na fotografia para escolher uma nova. Os formatos aceites são JPG, PNG e WebP, até 5 MB.'],
    ['As notificações push não aparecem.', 'As notificações push só funcionam na aplicação Android. Ative-as nas definições da Brivanto e, depois, autorize-as nas definições do telemóvel.'],
    ['Aparece um dispositivo desconhecido nas minhas sessões.', 'Desligue esse dispositivo a partir da lista de sessões e, depois, altere a palavra-passe. Ative a biometria se o seu dispositivo o permitir.'],
    ['O que elimina «Limpar a cache»?', 'Elimina apenas a antiga lista de contactos guardada no dispositivo. Os seus dados no servidor e as suas definições não são afetados.'],
    ['Porque é que o armazenamento indicado é parcial?', 'As medições vêm dos serviços do servidor e alguns ainda não fornecem o seu valor. Por isso, o total pode ser inferior ao espaço real.'],
    ['Como exporto ou elimino os meus dados?', 'A exportação das definições transfere um ficheiro apenas com o seu perfil e as suas definições. Para eliminar a conta e os respetivos dados, escreva ao apoio.'],
    ['Como contacto o apoio?', 'Escreva para {support} indicando o serviço, a data e a referência da operação. Nunca envie uma palavra-passe nem um código de validação.'],
  ],
};

/**
 * The content holds 25 articles and 31 question pairs, matching the Pidgin object, with the pairs
 * in the same order; the last one, faqs[30], has {support} in its answer at index 1. An article
 * added, removed or renamed here needs the same change in the Pidgin content, or one key will
 * exist in one language only. The marker must keep its exact spelling and braces, since a
 * translated name inside them would no longer match a replacement made for {support}. As a default
 * export the object has no fixed name, so each importer chooses its own.
 */
export default content;
