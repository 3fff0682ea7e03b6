/**
 * The app's English texts, as the app has always shown them. A text may hold placeholders in braces, which
 * `translate` fills in; a text that depends on a number has one form per plural category of the language
 * ("one", "other", …), chosen by its `count`.
 */
export const en = {
  // The shell
  'shell.back': 'Back',
  'shell.ok': 'OK',
  'shell.cancel': 'Cancel',
  'shell.continue': 'Continue',
  'shell.tryAgain': 'Try again',
  'shell.errorTitle': 'Error',
  'shell.crashed': 'Something went wrong',
  'shell.startAgain': 'Start again',
  'shell.list': '{rest} and {last}',
  'shell.listSeparator': ', ',
  'notFound.title': 'Page not found',
  'notFound.text': 'This page does not exist.',
  'notFound.firstPage': 'Go to the first page',
  'placeholder.title': '[Topic Selected]',
  'placeholder.nextScreen': 'Next Screen',
  'placeholder.photoList': 'photo list page',

  // The home page
  'home.change': 'Change',
  'home.start': "Submit photos for your school's yearbook",
  'home.selectPhotos': 'Select Photos',
  'home.photoCredit': 'Photo by {photographer}',
  'home.permissionsTitle': 'Permissions',
  'home.permissionsText':
    'This app requires access to your photos to be able to upload content for Yearbook',
  'home.requestPermissions': 'Request permissions',
  'home.messageLabel': 'Message',
  'home.messageDismiss': 'Dismiss',
  'draft.offer': {
    one: 'Continue your submission — {count} photo',
    other: 'Continue your submission — {count} photos',
  },
  'draft.discard': 'Discard',
  'draft.pendingAdded': {
    one: '{count} photo you picked before Pixwell was closed was added to your submission.',
    other: '{count} photos you picked before Pixwell was closed were added to your submission.',
  },
  'draft.pendingLeftOut': {
    one: '{count} photo you picked before Pixwell was closed did not fit: {room}',
    other: '{count} photos you picked before Pixwell was closed did not fit: {room}',
  },
  'draft.notKept': "Your changes can't be kept on this device right now",
  'draft.keptAgain': 'Your changes are kept on this device again',
  'draft.lost': 'Your submission is now open in another tab.',
  'draft.openElsewhere': 'Your submission is open in another tab.',
  'draft.takeOver': 'Use it here',
  'draft.unreadable':
    "The submission kept on this device couldn't be read. It stays there for the next start; changes made now can't be kept.",
  'draft.photosLost': {
    one: 'Photo {names} could no longer be read and was left out.',
    other: 'Photos {names} could no longer be read and were left out.',
  },

  // Finding and unlocking the school
  'schools.title': 'Find Your School',
  'schools.filter': 'Filter by School',
  'schools.failed': 'The schools could not be loaded.',
  'code.title': 'Enter Access Code',
  'code.hint': 'Contact your school to get the code.',
  'code.placeholder': 'Enter your code',
  'code.label': 'Access code',
  'code.enter': 'Enter',
  'code.rejected': 'Access Code Not Recognized',
  'code.notChecked': 'Could not check the code. Please try again.',

  // The topics; the two built-in ones are the app's own, every other name is the school's
  'topics.title': 'Pick A Photo Topic',
  'topics.loading': 'Loading topics',
  'topics.failed': 'Failed to fetch categories',
  'topics.portraits': 'Portraits',
  'topics.otherPhotos': 'All Other Photos',

  // Picking the photos
  'images.unknownTopic': 'Unknown topic',
  'images.remaining': { one: 'Remaining: {count}', other: 'Remaining: {count}' },
  'images.full': 'Maximum selection reached',
  'images.cameraNotAllowed':
    "Pixwell may not use the camera. You can allow it in the phone's settings.",
  'images.cameraBroken': 'The camera could not be opened.',
  'images.libraryBroken': 'The photo library could not be opened.',
  'images.camera': 'Take a photo',
  'images.library': 'Choose photos from the library',
  'images.next': 'upload file',
  'images.tile': 'Photo {number} of {count}, {name}',
  'images.tileHint': 'Opens the notes of this photo',
  'images.remove': 'Remove photo {number}',
  'images.notes': 'Notes for photo {number}',
  'images.notKept': {
    one: "Photo {names} can't be kept on this device. It stays in this submission while Pixwell is open.",
    other:
      "Photos {names} can't be kept on this device. They stay in this submission while Pixwell is open.",
  },
  'images.refused': '{name}: {why}.',
  'images.emptyFile': 'This file is empty',
  'images.notAPhoto': 'This file is not a photo',
  'images.room': 'a submission holds at most {max} photos.',
  'images.noneAdded': 'No photo was added: {room}',
  'images.added': { one: 'Added {count} photo.', other: 'Added {count} photos.' },
  'images.leftOut': {
    one: 'The other one did not fit: {room}',
    other: 'The other {count} did not fit: {room}',
  },

  // A photo's notes
  'details.title': 'Photo Page Details',
  'details.save': 'Save',
  'details.notesPlaceholder': 'Enter your image notes in here',
  'details.notes': 'Notes',

  // Who is in the portraits
  'portrait.title': 'Submit Portraits',
  'portrait.heading': 'Who is in the portrait(s)?',
  'portrait.firstName': 'First name',
  'portrait.lastName': 'Last name',
  'portrait.grade': 'Grade',
  'portrait.noGrade': 'none chosen',
  'portrait.gradesLoading': 'Loading...',
  'portrait.gradesError': 'Error',
  'portrait.gradesFailed': 'The grades could not be loaded.',
  'check.firstName': 'Please enter a valid first name',
  'check.lastName': 'Please enter a valid last name',
  'check.grade': 'Please enter a valid grade',
  'check.email': 'Please enter a valid email',

  // The sender and the certification
  'certification.title': 'Certification',
  'certification.firstName': 'First Name',
  'certification.lastName': 'Last Name',
  'certification.email': 'Email',
  'certification.emailRequired': 'Email is required',
  'certification.emailInvalid': 'Invalid email',
  'certification.statement':
    'By submitting these photos, I certify that I have the right to distribute them and that they do not violate the Terms of Use.',
  'certification.upload': 'Upload',
  'certification.noGuarantee': 'Submitted photos are not guaranteed a spot in the Yearbook.',
  'certification.sentTitle': 'Photos already sent',
  'certification.sentText': 'These photos were already sent. Send them again?',
  'certification.sendAgain': 'Send again',
  'certification.openElsewhere':
    'This submission is open in another tab. Use it here from the first page to send it from this tab.',

  // The upload
  'upload.uploading': { one: 'Uploading: {count} Image', other: 'Uploading: {count} Images' },
  'upload.uploaded': { one: '{count} Image Uploaded', other: '{count} Images Uploaded' },
  'upload.more': 'Upload More Images',
  'upload.removeTooLarge': 'Remove this photo',
  'upload.spinner': 'Uploading',
  'upload.sendingPhoto': 'Sending photo {number} of {count}',
  'upload.photoBar': 'Bytes of this photo sent',
  'upload.kept': 'Your photos and notes are kept. Photos already sent will not be sent again.',
  'upload.keptRefused': 'Your photos and notes are kept. Trying again sends the photos again.',
  'failure.noConnection': 'The submission could not be sent: there is no connection to the server.',
  'failure.photoNoConnection':
    'Photo {number} of {count} could not be sent: there is no connection to the server.',
  'failure.photoUnreadable':
    'Photo {number} of {count} could not be sent: it could not be read on this device.',
  'failure.photoTooLarge':
    "Photo {number} of {count}, {name}, is too large for the school's server.",
  'failure.photoNotConfirmed':
    'Photo {number} of {count} could not be sent: the server did not confirm that it received it.',
  'failure.refused': 'The server refused the submission (error {status}).',
  'failure.interrupted': 'The upload was interrupted before it finished.',

  // The phone's own dialogs, which the system shows in the app's name
  'system.photosUsage':
    'Pixwell needs your photos to send the ones you choose to your school yearbook.',
  'system.cameraUsage': 'Pixwell uses the camera to take photos for your school yearbook.',
  'system.notificationChannel': 'Yearbook messages',
} as const;
