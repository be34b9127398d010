/*
 * Supplies the Spanish text of the help centre as one constant object, with no logic of its own.
 * Category labels, articles and questions with answers sit side by side, and nothing here links an
 * article to a category, so that grouping has to come from the code that reads the object.
 * Articles are looked up by key, while the questions form an ordered list whose entries have no
 * identifier. The import is type-only and is erased when compiled, so this module has no runtime
 * dependency on the one that declares the shape, and the two cannot form a load cycle through this
 * line.
 */
import type { HelpLanguageContent } from '../help_translations';

/**
 * Keys are identifiers and stay untranslated; only values are Spanish. Position gives meaning: an
 * article is title, summary, body, so 'sms-mms' yields 'Enviar y recibir SMS o MMS' at index 0 and
 * its '## ' text at index 2; a FAQ entry is question, then answer. Bodies are template literals,
 * so line breaks and leading spaces become part of the string; keep '## ', '1. ' and '- ' at the
 * line start. {support} has no dollar sign, so it stays literal until a reader replaces it. Some
 * facts appear twice, such as the 5 MB photo limit in 'profil' and the FAQ: change both together.
 */
const content: HelpLanguageContent = {
  categories: {
    all: 'Todo',
    demarrage: 'Primeros pasos',
    numeros: 'Números',
    appels: 'Llamadas',
    messages: 'SMS y MMS',
    facturation: 'Pagos',
    ia: 'Inteligencia artificial',
    collaboration: 'Herramientas profesionales',
    compte: 'Cuenta y seguridad',
    donnees: 'Datos y análisis',
  },
  articles: {
    'premiers-pas': [
      'Empezar bien con Brivanto',
      'Cree su cuenta, compruebe sus datos y descubra los primeros pasos.',
      `## Crear su cuenta
Brivanto reúne sus números profesionales, sus llamadas, sus SMS y sus herramientas de equipo en una sola aplicación. Regístrese con su dirección de correo electrónico, su teléfono y su país, y luego introduzca el código de verificación recibido por correo.

## Los primeros pasos
El panel muestra su saldo, sus números y su actividad reciente desde que inicia sesión.
1. Compruebe su nombre, su país y su moneda en el perfil.
2. Recargue su saldo en BrivaCoins para pagar llamadas, SMS y números.
3. Compre un primer número en el país de sus clientes.
4. Haga una llamada de prueba para comprobar el micrófono y el sonido.
Después encontrará cada servicio en la barra de navegación, y este centro de ayuda en los ajustes o en el panel.`,
    ],
    'acheter-numero': [
      'Comprar un número profesional',
      'Busque un número, compare su coste y elija la forma de pago.',
      `## Encontrar el número adecuado
El mercado muestra los números disponibles por país, tipo y funciones: llamadas, SMS o ambas. Filtre por el país de sus clientes y compruebe las funciones antes de elegir, ya que no cambian después de la compra.

## Pagar y confirmar
El precio mensual se muestra antes del pago, con las comisiones del medio de pago elegido.
1. Abra Números y luego Comprar un número.
2. Elija el país y el tipo, y seleccione un número de la lista.
3. Lea los documentos exigidos para ese país, si los hay.
4. Pague con su saldo, una tarjeta o PayPal y espere la confirmación.
Otro cliente puede reservar un número mientras usted elige: en ese caso desaparece de la lista y puede elegir otro sin pagar nada.`,
    ],
    'activation-numero': [
      'Entender la activación y los justificantes',
      'Siga un pedido pendiente y aporte los documentos exigidos.',
      `## Por qué hace falta una activación
Algunos países exigen una verificación de identidad o de domicilio antes de asignar un número. Mientras la verificación no termine, el pedido queda pendiente y el número aún no puede usarse para llamar ni enviar SMS.

## Aportar los justificantes
Prepare documentos legibles y vigentes a nombre del titular de la cuenta.
1. Abra Números y localice el pedido pendiente.
2. Consulte la lista de justificantes exigidos para ese país.
3. Envíe cada documento en un formato aceptado y bien encuadrado.
4. Siga el estado del pedido hasta la activación.
Una notificación le avisa en cuanto el número está activo o un documento debe sustituirse; la verificación puede tardar varios días hábiles según el país.`,
    ],
    'renouveler-numero': [
      'Renovar o gestionar un número',
      'Compruebe el vencimiento, el precio de renovación y el estado de su número.',
      `## El vencimiento de un número
Cada número se alquila por un periodo y muestra su fecha de vencimiento y su precio de renovación. Un número que no se renueva a tiempo puede liberarse y asignarse a otro cliente: sus llamadas y sus SMS dejan de llegarle.

## Renovar o gestionar
La renovación automática usa su saldo en BrivaCoins en la fecha de vencimiento.
1. Abra Números y elija el número en cuestión.
2. Compruebe la fecha de vencimiento y el precio indicado.
3. Active la renovación automática o renueve el número ahora.
4. Mantenga suficientes BrivaCoins en su saldo antes de la fecha prevista.
Desde la misma página también puede cambiar el nombre del número, vincularlo a una actividad y consultar su estado: activo, pendiente o próximo al vencimiento.`,
    ],
    'appels-sortants': [
      'Hacer una llamada nacional o internacional',
      'Marque en el formato correcto y compruebe el saldo, la tarifa y los permisos.',
      `## Marcar en el formato correcto
Introduzca el número en formato internacional, con el prefijo del país precedido de «+», por ejemplo +237 para Camerún. Un número sin prefijo puede ser rechazado o llegar a un país distinto del previsto.

## Antes de llamar
La tarifa por minuto depende del país al que llama y se muestra antes de iniciar la llamada.
1. Abra el teclado desde la pestaña Llamadas.
2. Elija el número de Brivanto que verá la persona a la que llama.
3. Marque el número y compruebe la tarifa indicada.
4. Permita el micrófono si la aplicación o el navegador lo solicitan.
Sin saldo suficiente la llamada no se inicia: recargue su saldo y vuelva a marcar el número desde el teclado o el historial.`,
    ],
    'appels-entrants': [
      'Recibir llamadas en su número',
      'Compruebe el estado del número, los ajustes de la cuenta y los permisos del navegador.',
      `## Lo necesario para recibir llamadas
Un número recibe llamadas cuando está activo, acepta llamadas y usted ha iniciado sesión en Brivanto. En el navegador, mantenga abierta la pestaña de Brivanto; en Android, mantenga la aplicación conectada a su cuenta.

## Comprobar los ajustes
Algunos ajustes de la cuenta pueden desviar o filtrar las llamadas entrantes.
1. Compruebe en Números que el número está activo.
2. Desactive «No molestar» si quiere estar localizable.
3. Revise el desvío de llamadas y la lista de remitentes bloqueados.
4. Permita el micrófono y las notificaciones en el dispositivo.
Cuando el asistente de IA está activado para el número, puede responder en su lugar y dejarle un resumen de la llamada en las conversaciones de IA.`,
    ],
    'qualite-appel': [
      'Resolver una llamada sin sonido o interrumpida',
      'Diagnostique los cortes, el micrófono y los fallos de conexión.',
      `## Una llamada sin sonido o cortada
La mayoría de los problemas de sonido se deben a la conexión a Internet, al micrófono o a un permiso denegado. Una red inestable provoca cortes, eco o sonido entrecortado, aunque la llamada siga establecida.
Durante la llamada, un mensaje le avisa cuando la conexión empeora o se restablece.
1. Compruebe que la aplicación tiene permiso para usar el micrófono.
2. Cierre las demás aplicaciones o pestañas que usan el micrófono.
3. Pase a una red Wi-Fi estable o a una red móvil mejor.
4. Cuelgue y vuelva a llamar si el sonido no vuelve.
Si el problema afecta a un solo interlocutor, pídale que compruebe su propia red o su teléfono antes de volver a llamar.`,
    ],
    'solde-appel': [
      'Entender el saldo durante una llamada',
      'Descubra por qué se reserva crédito y qué ocurre si el saldo baja.',
      `## El saldo durante una llamada
Al iniciar una llamada, Brivanto reserva una parte de su crédito para cubrir los primeros minutos. La reserva se ajusta a lo largo de la llamada y al final solo se cobra el importe realmente consumido.
Si el saldo deja de ser suficiente, la llamada se corta para evitar una deuda en su cuenta.
1. Consulte su saldo antes de una llamada internacional larga.
2. Recargue su saldo si está cerca de cero.
3. Vuelva a llamar a su interlocutor cuando se haya añadido el crédito.
4. Compruebe el coste exacto de la llamada en el historial.
Una llamada telefónica terminada no se reanuda automáticamente tras el pago: debe volver a marcar el número una vez recargado el saldo, desde el teclado o el historial.`,
    ],
    'sms-mms': [
      'Enviar y recibir SMS o MMS',
      'Elija el número remitente adecuado y siga el estado de los mensajes.',
      `## Enviar un mensaje
Un SMS siempre sale de uno de sus números de Brivanto: elija un número que admita SMS hacia el país del destinatario. Los MMS permiten adjuntar una imagen cuando el número y el país lo admiten.
Cada mensaje muestra después su estado: enviado, entregado o fallido, y su coste se descuenta de su saldo.
1. Abra SMS y luego Nuevo mensaje.
2. Elija el número remitente entre sus números.
3. Introduzca el destinatario en formato internacional.
4. Redacte el mensaje, añada una imagen si hace falta y envíelo.
Las respuestas llegan a la misma conversación, en el número que envió el mensaje; un SMS fallido puede reenviarse desde la conversación.`,
    ],
    'sms-programmes': [
      'Programar un SMS',
      'Elija la fecha de envío y controle un mensaje en espera.',
      `## Programar un envío
Un SMS puede programarse para salir más tarde, en la fecha y a la hora que usted elija. El mensaje espera entonces en la lista de SMS programados hasta su envío.
El coste se cobra en el momento del envío, no al programarlo: mantenga un saldo suficiente.
1. Redacte su mensaje como un SMS normal.
2. Elija la opción de programación antes de enviar.
3. Seleccione la fecha y la hora de envío deseadas.
4. Confirme y compruebe el mensaje, su remitente y su hora en la lista de espera.
Mientras no haya salido, puede cancelar un SMS programado desde esa lista; un mensaje cancelado no se cobra. La hora elegida es la de su dispositivo.`,
    ],
    'recharger-solde': [
      'Recargar el saldo de Brivanto',
      'Elija un importe, consulte las comisiones y siga la confirmación del pago.',
      `## Recargar en BrivaCoins
Su saldo en BrivaCoins (BC) paga las llamadas, los SMS, los números y los servicios de inteligencia artificial. El importe que debe pagar depende del medio de pago y de sus comisiones, que se muestran antes de confirmar.
Según su país, puede pagar con tarjeta, PayPal, Mobile Money, M-Pesa o transferencia bancaria.
1. Abra Recargar desde el panel.
2. Elija un importe en BrivaCoins.
3. Seleccione el medio de pago y compruebe las comisiones.
4. Confirme el pago y siga las instrucciones del proveedor.
El saldo se abona en cuanto el proveedor de pago confirma la operación; la confirmación también aparece en el historial de pagos, con su referencia.`,
    ],
    'paiement-numero': [
      'Pagar un número con el saldo, la tarjeta o PayPal',
      'Entienda la diferencia entre una compra directa y una recarga del monedero.',
      `## Dos formas de pagar
Un número puede pagarse directamente en el momento de la compra o con el saldo ya recargado. El pago directo cubre solo ese número; la recarga añade BrivaCoins que puede usar en todos los servicios.
Ambas formas muestran el importe exacto antes de su confirmación.
- El saldo: lo más rápido si tiene suficientes BrivaCoins.
- La tarjeta o PayPal: práctico para una compra puntual.
1. Elija el número y abra el pago.
2. Seleccione el medio de pago que le convenga.
3. Confirme y espere la página de confirmación.
Si la tarjeta o PayPal no aparecen, ese medio no se ofrece en su país o para este servicio: elija otro medio o recargue su saldo.`,
    ],
    'prix-conversion': [
      'Entender los precios, las conversiones y las comisiones',
      'Lea un presupuesto de pago sin fiarse de un tipo fijo antiguo.',
      `## Leer un presupuesto
Cada pago muestra un presupuesto: el crédito comprado, el precio en su moneda y las posibles comisiones. El tipo de conversión es el del momento y puede cambiar de un día para otro.
No se fíe de un tipo antiguo anotado en otro lugar: solo el presupuesto mostrado vale para el pago.
- El crédito: el número de BrivaCoins que se añaden a su saldo.
- Las comisiones: la parte del proveedor de pago, cuando se le cobra a usted.
1. Elija el importe y el medio de pago.
2. Lea el total que debe pagar y el detalle de las comisiones.
3. Confirme solo si el presupuesto le conviene.
El coste actual de una recarga se recuerda al principio de este centro de ayuda, con un ejemplo por medio de pago y el tipo actual.`,
    ],
    'historique-paiement': [
      'Seguir una transacción o un pago pendiente',
      'Encuentre las referencias, los estados y los pasos de verificación.',
      `## Seguir un pago
El historial muestra sus recargas, sus compras y sus cargos con su fecha, su importe y su estado. Un pago puede quedar pendiente mientras el proveedor lo confirma, a veces durante varios minutos.
Cada línea lleva una referencia única, útil si contacta con el soporte.
- Completado: el crédito se ha añadido o el servicio está pagado.
- Pendiente: la confirmación del proveedor aún no ha llegado.
1. Abra el historial de pagos.
2. Toque la transacción para ver su detalle.
3. Anote la referencia antes de contactar con el soporte.
No pague una segunda vez mientras un pago esté pendiente: el estado se actualiza solo en cuanto responde el proveedor.`,
    ],
    'ia-agents': [
      'Configurar las herramientas y los agentes de inteligencia artificial',
      'Prepare las fuentes, el número y los límites antes de la puesta en marcha.',
      `## Preparar el asistente de IA
El asistente de IA responde a las llamadas de un número, sigue sus instrucciones y puede tomar mensajes o citas. Se configura número por número: voz, mensaje de bienvenida, horario de atención y conocimientos.
Antes de ponerlo en marcha, compruebe lo que puede decir y hacer en nombre de su empresa.
- Las fuentes: añada documentos actualizados sobre sus servicios, sus horarios y sus precios.
- El número: active el asistente solo en el número correspondiente.
- Los límites: fije los horarios y los temas que deben pasar a una persona del equipo.
Pruebe el asistente con una llamada antes de abrirlo a sus clientes y lea los primeros informes para ajustar sus instrucciones.`,
    ],
    'ia-rapports': [
      'Encontrar un resumen, una transcripción o un informe de IA',
      'Entienda cuándo aparece un informe y cómo comprobar su procesamiento.',
      `## Cuándo aparece un informe
Tras una llamada atendida por el asistente de IA, Brivanto prepara una transcripción, un resumen y un informe. El procesamiento tarda unos minutos después del final de la llamada y una notificación le avisa cuando el informe está listo.
Los informes se encuentran en las conversaciones de IA, ordenados por fecha y por número.
- La transcripción recoge la conversación palabra por palabra, con cada interlocutor.
- El resumen da lo esencial y las acciones pendientes.
- El informe señala los clientes potenciales, las urgencias, los pagos o las citas detectados en la llamada.
Si falta un informe, compruebe que la llamada ha terminado de verdad y que el asistente estaba activo en ese número en el momento de la llamada, y luego actualice la lista.`,
    ],
    reunions: [
      'Crear una reunión o unirse a ella',
      'Prepare el enlace, el micrófono y la cámara, y luego gestione a los participantes.',
      `## Reuniones y videoconferencias
Brivanto puede enviar un bot a su reunión de Google Meet, Zoom, Teams o Webex para transcribirla y preparar un acta. También puede abrir una sala de videoconferencia de Brivanto e invitar a sus participantes mediante un enlace.
El bot aparece como participante y a veces el organizador debe admitirlo desde la sala de espera.
- El enlace: pegue la dirección HTTPS completa de la reunión.
- El micrófono y la cámara: permítalos en la aplicación o en el navegador.
- Los participantes: gestione el acceso y las invitaciones desde la sala.
El acta aparece en Reuniones cuando termina la reunión; una notificación le avisa cuando el informe está listo.`,
    ],
    campagnes: [
      'Preparar una campaña de comunicación',
      'Elija sus destinatarios, compruebe el presupuesto y siga los resultados.',
      `## Preparar una campaña
Una campaña envía un mensaje o una llamada a una lista de contactos desde uno de sus números de Brivanto. Antes de lanzarla, compruebe los destinatarios, el contenido y el coste estimado del conjunto de envíos.
El coste se descuenta de su saldo a medida que se hacen los envíos, no de una sola vez.
- Los destinatarios: use un grupo de contactos que hayan aceptado ser contactados.
- El presupuesto: mantenga suficientes BrivaCoins para toda la campaña.
- Los resultados: siga los mensajes entregados, los fallos y las respuestas recibidas.
Una campaña se detiene si el saldo deja de ser suficiente; recargue su saldo y reiníciela desde su pantalla para terminar los envíos.`,
    ],
    'contacts-email': [
      'Organizar los contactos y usar el correo electrónico',
      'Importe sus contactos y configure un buzón de correo si el módulo está disponible.',
      `## Sus contactos y su correo
Los contactos reúnen a sus clientes y socios, con sus números, su empresa y sus grupos. Puede importarlos desde un archivo CSV o crearlos uno a uno en la aplicación.
El correo profesional le permite enviar y recibir mensajes desde Brivanto, si el módulo está disponible para su cuenta.
- La importación: compruebe las columnas y el formato de los números antes de enviar el archivo.
- Los grupos: clasifique sus contactos por cliente, proyecto o ciudad para preparar sus campañas.
- El buzón: configúrelo con un dominio de envío verificado.
Un contacto eliminado desaparece también de sus grupos; recuerde exportar su lista antes de una limpieza grande.`,
    ],
    analyses: [
      'Leer el panel y exportar los análisis',
      'Elija un periodo e interprete los datos realmente disponibles.',
      `## Leer el panel
Los análisis muestran sus llamadas, sus mensajes, sus costes y su actividad en el periodo elegido. Las cifras se basan en los datos realmente disponibles: un periodo muy reciente puede estar aún incompleto.
Compare periodos de la misma duración para valorar una evolución, por ejemplo dos semanas completas.
- El periodo: elija siete días, un mes, tres meses o un año.
- Los indicadores: llamadas recibidas, llamadas perdidas, duración media, mensajes enviados y gastos en BrivaCoins.
- La exportación: descargue un informe en uno de los formatos propuestos.
Una exportación recoge el periodo mostrado en pantalla en el momento de la descarga; elíjalo antes de exportar.`,
    ],
    profil: [
      'Modificar el perfil y la foto',
      'Actualice sus datos de contacto y elija una foto JPG, PNG o WebP.',
      `## Su perfil
El perfil reúne su nombre, su dirección de correo electrónico, su teléfono y su foto. Estos datos aparecen en la aplicación y ayudan al soporte a identificarle rápidamente.
Una nueva dirección de correo debe confirmarse con un código antes de sustituir a la anterior.
- La foto: elija una imagen JPG, PNG o WebP de menos de 5 MB.
- El nombre: use el nombre completo de la persona o de la empresa titular de la cuenta.
- El teléfono: mantenga un número localizable, en formato internacional, para las verificaciones.
Los cambios se guardan en cuanto los confirma, y el panel muestra al instante su nuevo nombre y su nueva foto en todos sus dispositivos.`,
    ],
    securite: [
      'Proteger la cuenta y gestionar los dispositivos conectados',
      'Cambie la contraseña, revise las sesiones y active la biometría si está disponible.',
      `## Proteger su cuenta
Una contraseña segura y única es la primera protección de su cuenta de Brivanto. La lista de sesiones muestra los dispositivos conectados, con su nombre, su ubicación y su última actividad.
Cierre cualquier sesión que no reconozca y cambie su contraseña sin demora desde un dispositivo de confianza.
- La contraseña: cámbiela en los ajustes de seguridad.
- Las sesiones: desconecte los dispositivos desconocidos, perdidos o vendidos.
- La biometría: active la huella o el rostro si el dispositivo lo permite, para abrir la aplicación más rápido.
Brivanto nunca le pedirá su contraseña ni un código de validación por mensaje, por correo ni por teléfono.`,
    ],
    notifications: [
      'Activar las notificaciones y comprobar su recepción',
      'Configure los avisos en Brivanto y en su navegador o teléfono.',
      `## Recibir las notificaciones
Las notificaciones push de Brivanto funcionan en la aplicación de Android: llamadas, SMS, informes de IA y pagos. En el navegador, abra el centro de notificaciones de la aplicación, que mantiene la lista al día.
Active primero las notificaciones en Brivanto y luego permítalas en los ajustes del teléfono.
- El interruptor: active las notificaciones push en los ajustes.
- Las categorías: elija las llamadas entrantes, los SMS y los informes de IA que quiere recibir.
- El teléfono: compruebe que Brivanto tiene permiso para mostrar notificaciones.
Si la activación falla, aparece un código entre corchetes junto al mensaje: comuníqueselo al soporte, ayuda a encontrar la causa.`,
    ],
    stockage: [
      'Consultar el almacenamiento y gestionar los datos',
      'Entienda las mediciones de almacenamiento, la caché local y la exportación del perfil.',
      `## El almacenamiento de su cuenta
Los ajustes muestran el espacio que ocupan sus grabaciones, sus documentos y sus mensajes. Estas mediciones proceden del servidor y siguen siendo parciales cuando un servicio aún no facilita su cifra.
La aplicación guarda pocos datos en el dispositivo: sus ajustes y, en algunas instalaciones, una antigua lista de contactos.
- «Vaciar la caché»: elimina solo la antigua lista de contactos guardada en el dispositivo.
- La exportación: descarga un archivo con su perfil y sus ajustes.
- La eliminación de la cuenta: se solicita al soporte por correo, desde la dirección de la cuenta.
Sus datos en el servidor, sus llamadas y sus mensajes no se ven afectados por «Vaciar la caché».`,
    ],
    assistance: [
      'Obtener ayuda de forma eficaz',
      'Prepare las referencias útiles para agilizar el diagnóstico del soporte.',
      `## Contactar con el soporte
Para una respuesta rápida, escriba a {support} indicando el servicio en cuestión, la fecha y la hora del problema, el número de Brivanto utilizado y el dispositivo o el navegador empleado.
Adjunte la referencia de la operación y el mensaje de error exacto, con su código entre corchetes si lo hay; así el soporte podrá encontrar la operación sin hacerle más preguntas. Responde por correo, por orden de llegada de las solicitudes.
- Una captura de pantalla del mensaje mostrado ayuda mucho al diagnóstico.
- La hora aproximada del problema permite encontrar la operación en los registros.
- No comparta nunca su contraseña ni un código de validación, ni siquiera con el soporte.`,
    ],
  },
  faqs: [
    ['No puedo iniciar sesión. ¿Qué debo comprobar?', 'Compruebe la dirección de correo y la contraseña, y use «He olvidado mi contraseña» si es necesario. Tras varios intentos, espere unos minutos antes de volver a intentarlo.'],
    ['No recibo el correo de verificación.', 'Revise la carpeta de correo no deseado y compruebe la dirección introducida. Puede solicitar un nuevo código desde la pantalla de verificación.'],
    ['¿Por qué un número mostrado ya no está disponible?', 'La lista cambia constantemente y otro cliente puede haber reservado ese número mientras usted elegía. Elija otro o actualice la búsqueda.'],
    ['He pagado un número pero no está activo.', 'Algunos países exigen justificantes antes de la activación. Abra Números para ver el estado del pedido y los documentos esperados.'],
    ['¿Cómo evito que un número venza?', 'Active la renovación automática y mantenga suficientes BrivaCoins antes de la fecha de vencimiento. También puede renovar el número por adelantado.'],
    ['Mi llamada no se inicia.', 'Compruebe su saldo, el formato internacional del número y el permiso del micrófono. Una red inestable también puede impedir la conexión.'],
    ['¿Por qué no suena mi número?', 'El número debe estar activo y aceptar llamadas, y usted debe haber iniciado sesión. Compruebe también «No molestar» y el desvío de llamadas.'],
    ['La llamada se cortó tras bajar el saldo. ¿Puede reanudarse?', 'Recargue y vuelva a marcar el número. Una llamada telefónica terminada no se reanuda automáticamente tras el pago.'],
    ['No oigo a mi interlocutor.', 'Compruebe el volumen, la salida de audio y el permiso del micrófono. Cuelgue y vuelva a llamar si el sonido no vuelve.'],
    ['¿Por qué no se envía mi SMS?', 'El número remitente debe admitir SMS hacia el país del destinatario y su saldo debe cubrir el envío. Compruebe también el formato internacional del destinatario.'],
    ['¿Puedo recibir SMS en todos los números?', 'No, solo los números con la función SMS reciben mensajes. Las funciones se indican en cada número.'],
    ['¿Puedo programar un MMS?', 'La programación se aplica a los SMS de texto. Un mensaje con imagen se envía de inmediato.'],
    ['Mi SMS programado sigue en espera.', 'Sale en la fecha y a la hora elegidas, si su saldo lo permite en ese momento. Puede cancelarlo mientras no haya salido.'],
    ['¿Cuándo se abonará mi recarga?', 'El saldo se abona en cuanto el proveedor de pago confirma la operación, normalmente en pocos minutos. Siga su estado en el historial de pagos.'],
    ['¿Por qué el importe pagado es mayor que el crédito recibido?', 'El medio de pago puede añadir comisiones que se le cobran a usted. El presupuesto mostrado antes de confirmar detalla el crédito y las comisiones.'],
    ['¿De dónde procede el tipo de conversión mostrado?', 'Brivanto lo calcula en el momento del presupuesto y puede variar. Solo cuenta el importe mostrado antes de confirmar.'],
    ['La tarjeta o PayPal no aparecen.', 'Los medios de pago ofrecidos dependen de su país y del servicio que paga. Elija otro medio disponible o recargue su saldo.'],
    ['Me han cobrado pero el pago está pendiente.', 'Espere la confirmación del proveedor sin pagar una segunda vez. Si el estado no cambia, contacte con el soporte indicando la referencia de la operación.'],
    ['¿Puedo solicitar un reembolso?', 'Escriba al soporte con la referencia de la transacción y el motivo. Cada solicitud se estudia según las condiciones del servicio pagado.'],
    ['¿Por qué no aparece un informe de IA?', 'El informe se prepara unos minutos después del final de la llamada, y solo si el asistente estaba activo en ese número. Una notificación le avisa cuando está listo.'],
    ['¿La IA consume crédito?', 'Sí, las llamadas atendidas por el asistente y algunos informes se cobran en BrivaCoins. El coste aparece en el historial de pagos.'],
    ['No puedo unirme a una reunión.', 'Compruebe que el enlace está completo y usa HTTPS, y permita el micrófono y la cámara. A veces el organizador debe admitirle desde la sala de espera.'],
    ['Una campaña se detiene antes del final.', 'Una campaña se interrumpe cuando el saldo ya no cubre los envíos. Recargue y reiníciela desde su pantalla.'],
    ['El correo no se sincroniza.', 'Compruebe su conexión y actualice el buzón. Si el dominio de envío ya no está verificado, vuelva a configurarlo.'],
    ['¿Cómo cambio mi foto de perfil?', 'Abra el perfil y toque la foto para elegir una nueva. Los formatos aceptados son JPG, PNG y WebP, hasta 5 MB.'],
    ['Las notificaciones push no aparecen.', 'Las notificaciones push solo funcionan en la aplicación de Android. Actívelas en los ajustes de Brivanto y luego permítalas en los ajustes del teléfono.'],
    ['Aparece un dispositivo desconocido en mis sesiones.', 'Desconecte ese dispositivo desde la lista de sesiones y luego cambie su contraseña. Active la biometría si su dispositivo lo permite.'],
    ['¿Qué elimina «Vaciar la caché»?', 'Elimina solo la antigua lista de contactos guardada en el dispositivo. Sus datos en el servidor y sus ajustes no se ven afectados.'],
    ['¿Por qué el almacenamiento indicado es parcial?', 'Las mediciones proceden de los servicios del servidor y algunos aún no facilitan su cifra. Por eso el total puede ser inferior al espacio real.'],
    ['¿Cómo exporto o elimino mis datos?', 'La exportación de los ajustes descarga un archivo solo con su perfil y sus ajustes. Para eliminar su cuenta y sus datos, escriba al soporte.'],
    ['¿Cómo contacto con el soporte?', 'Escriba a {support} indicando el servicio, la fecha y la referencia de la operación. No envíe nunca una contraseña ni un código de validación.'],
  ],
};

/**
 * Importers all receive this same object, built once when the module is first evaluated, not a
 * copy per import. The type annotation is gone at run time and nothing freezes the object, so a
 * consumer that sorts the questions in place or writes the support address into a body would
 * change the text for every other consumer. Build a new string or array instead: calling replace
 * on a body returns a new string and leaves the {support} marker here intact for the next read.
 */
export default content;
