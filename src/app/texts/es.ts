import type { Catalogue } from './catalogue';

/**
 * The app's Spanish texts, for the parents, students and staff of a school: written to them as "usted"
 * throughout, and in the words a school uses with its families rather than word for word from English.
 * The certification keeps its legal meaning: the sender declares, in the first person, the right to
 * distribute the photos and that they break no Terms of Use.
 */
export const es: Catalogue = {
  // The shell
  'shell.back': 'Atrás',
  'shell.ok': 'Aceptar',
  'shell.cancel': 'Cancelar',
  'shell.continue': 'Continuar',
  'shell.tryAgain': 'Intentar de nuevo',
  'shell.errorTitle': 'Error',
  'shell.crashed': 'Algo salió mal',
  'shell.startAgain': 'Empezar de nuevo',
  'shell.list': '{rest} y {last}',
  'shell.listSeparator': ', ',
  'notFound.title': 'Página no encontrada',
  'notFound.text': 'Esta página no existe.',
  'notFound.firstPage': 'Ir a la primera página',
  'placeholder.title': '[Tema elegido]',
  'placeholder.nextScreen': 'Pantalla siguiente',
  'placeholder.photoList': 'página de la lista de fotos',

  // The home page
  'home.change': 'Cambiar',
  'home.start': 'Envíe fotos para el anuario de su escuela',
  'home.selectPhotos': 'Elegir fotos',
  'home.photoCredit': 'Foto de {photographer}',
  'home.permissionsTitle': 'Permisos',
  'home.permissionsText':
    'Esta aplicación necesita acceso a sus fotos para poder enviar contenido al anuario',
  'home.requestPermissions': 'Pedir permiso',
  'home.messageLabel': 'Mensaje',
  'home.messageDismiss': 'Cerrar',
  'draft.offer': {
    one: 'Continúe su envío — {count} foto',
    other: 'Continúe su envío — {count} fotos',
  },
  'draft.discard': 'Descartar',
  'draft.pendingAdded': {
    one: 'Se agregó a su envío {count} foto que eligió antes de que Pixwell se cerrara.',
    other: 'Se agregaron a su envío {count} fotos que eligió antes de que Pixwell se cerrara.',
  },
  'draft.pendingLeftOut': {
    one: '{count} foto que eligió antes de que Pixwell se cerrara no cupo: {room}',
    other: '{count} fotos que eligió antes de que Pixwell se cerrara no cupieron: {room}',
  },
  'draft.notKept': 'Ahora mismo sus cambios no se pueden guardar en este dispositivo',
  'draft.keptAgain': 'Sus cambios se vuelven a guardar en este dispositivo',
  'draft.lost': 'Su envío ahora está abierto en otra pestaña.',
  'draft.openElsewhere': 'Su envío está abierto en otra pestaña.',
  'draft.takeOver': 'Usarlo aquí',
  'draft.unreadable':
    'No se pudo leer el envío guardado en este dispositivo. Se conserva para el próximo inicio; los cambios que haga ahora no se pueden guardar.',
  'draft.photosLost': {
    one: 'La foto {names} ya no se pudo leer y quedó fuera.',
    other: 'Las fotos {names} ya no se pudieron leer y quedaron fuera.',
  },

  // Finding and unlocking the school
  'schools.title': 'Busque su escuela',
  'schools.filter': 'Filtrar por escuela',
  'schools.failed': 'No se pudieron cargar las escuelas.',
  'code.title': 'Código de acceso',
  'code.hint': 'Pida el código a su escuela.',
  'code.placeholder': 'Escriba su código',
  'code.label': 'Código de acceso',
  'code.enter': 'Entrar',
  'code.rejected': 'Código de acceso no reconocido',
  'code.notChecked': 'No se pudo comprobar el código. Inténtelo de nuevo.',

  // The topics; the two built-in ones are the app's own, every other name is the school's
  'topics.title': 'Elija un tema de fotos',
  'topics.loading': 'Cargando temas',
  'topics.failed': 'No se pudieron cargar los temas',
  'topics.portraits': 'Retratos',
  'topics.otherPhotos': 'Todas las demás fotos',

  // Picking the photos
  'images.unknownTopic': 'Tema desconocido',
  'images.remaining': { one: 'Queda: {count}', other: 'Quedan: {count}' },
  'images.full': 'Ya eligió el máximo de fotos',
  'images.cameraNotAllowed':
    'Pixwell no tiene permiso para usar la cámara. Puede darlo en la configuración del teléfono.',
  'images.cameraBroken': 'No se pudo abrir la cámara.',
  'images.libraryBroken': 'No se pudo abrir la galería de fotos.',
  'images.camera': 'Tomar una foto',
  'images.library': 'Elegir fotos de la galería',
  'images.next': 'enviar las fotos',
  'images.tile': 'Foto {number} de {count}, {name}',
  'images.tileHint': 'Abre las notas de esta foto',
  'images.remove': 'Quitar la foto {number}',
  'images.notes': 'Notas de la foto {number}',
  'images.notKept': {
    one: 'La foto {names} no se puede guardar en este dispositivo. Sigue en este envío mientras Pixwell esté abierto.',
    other:
      'Las fotos {names} no se pueden guardar en este dispositivo. Siguen en este envío mientras Pixwell esté abierto.',
  },
  'images.refused': '{name}: {why}.',
  'images.emptyFile': 'Este archivo está vacío',
  'images.notAPhoto': 'Este archivo no es una foto',
  'images.room': 'un envío admite como máximo {max} fotos.',
  'images.noneAdded': 'No se agregó ninguna foto: {room}',
  'images.added': { one: 'Se agregó {count} foto.', other: 'Se agregaron {count} fotos.' },
  'images.leftOut': {
    one: 'La otra no cupo: {room}',
    other: 'Las otras {count} no cupieron: {room}',
  },

  // A photo's notes
  'details.title': 'Detalles de la foto',
  'details.save': 'Guardar',
  'details.notesPlaceholder': 'Escriba aquí sus notas sobre la foto',
  'details.notes': 'Notas',

  // Who is in the portraits
  'portrait.title': 'Enviar retratos',
  'portrait.heading': '¿Quién aparece en los retratos?',
  'portrait.firstName': 'Nombre',
  'portrait.lastName': 'Apellido',
  'portrait.grade': 'Grado',
  'portrait.noGrade': 'ninguno elegido',
  'portrait.gradesLoading': 'Cargando...',
  'portrait.gradesError': 'Error',
  'portrait.gradesFailed': 'No se pudieron cargar los grados.',
  'check.firstName': 'Escriba un nombre válido',
  'check.lastName': 'Escriba un apellido válido',
  'check.grade': 'Elija un grado válido',
  'check.email': 'Escriba un correo electrónico válido',

  // The sender and the certification
  'certification.title': 'Certificar',
  'certification.firstName': 'Nombre',
  'certification.lastName': 'Apellido',
  'certification.email': 'Correo electrónico',
  'certification.emailRequired': 'El correo electrónico es obligatorio',
  'certification.emailInvalid': 'Correo electrónico no válido',
  'certification.statement':
    'Al enviar estas fotos, certifico que tengo derecho a distribuirlas y que no infringen las Condiciones de uso.',
  'certification.upload': 'Enviar',
  'certification.noGuarantee': 'Enviar fotos no garantiza que aparezcan en el anuario.',
  'certification.sentTitle': 'Fotos ya enviadas',
  'certification.sentText': 'Estas fotos ya se enviaron. ¿Quiere enviarlas otra vez?',
  'certification.sendAgain': 'Enviar otra vez',
  'certification.openElsewhere':
    'Este envío está abierto en otra pestaña. Para enviarlo desde esta pestaña, elija «Usarlo aquí» en la primera página.',

  // The upload
  'upload.uploading': { one: 'Enviando: {count} imagen', other: 'Enviando: {count} imágenes' },
  'upload.uploaded': { one: '{count} imagen enviada', other: '{count} imágenes enviadas' },
  'upload.more': 'Enviar más imágenes',
  'upload.removeTooLarge': 'Quitar esta foto',
  'upload.spinner': 'Enviando',
  'upload.sendingPhoto': 'Enviando la foto {number} de {count}',
  'upload.photoBar': 'Parte enviada de esta foto',
  'upload.kept': 'Sus fotos y notas se conservan. Las fotos ya enviadas no se volverán a enviar.',
  'upload.keptRefused':
    'Sus fotos y notas se conservan. Al intentarlo de nuevo, las fotos se envían otra vez.',
  'failure.noConnection': 'No se pudo hacer el envío: no hay conexión con el servidor.',
  'failure.photoNoConnection':
    'No se pudo enviar la foto {number} de {count}: no hay conexión con el servidor.',
  'failure.photoUnreadable':
    'No se pudo enviar la foto {number} de {count}: no se pudo leer en este dispositivo.',
  'failure.photoTooLarge':
    'La foto {number} de {count}, {name}, es demasiado grande para el servidor de la escuela.',
  'failure.photoNotConfirmed':
    'No se pudo enviar la foto {number} de {count}: el servidor no confirmó que la recibió.',
  'failure.refused': 'El servidor rechazó el envío (error {status}).',
  'failure.interrupted': 'El envío se interrumpió antes de terminar.',

  // The phone's own dialogs, which the system shows in the app's name
  'system.photosUsage':
    'Pixwell necesita sus fotos para enviar las que usted elija al anuario de su escuela.',
  'system.cameraUsage': 'Pixwell usa la cámara para tomar fotos para el anuario de su escuela.',
  'system.notificationChannel': 'Mensajes del anuario',
};
