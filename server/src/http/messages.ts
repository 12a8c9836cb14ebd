/*
 * Holds the wording clients receive in Turkmen, Russian and English, fills in its placeholders and
 * picks the reader's language. A caller builds a message from an id and parameters before that
 * language is known; the wording is looked up only when text is called, and a parameter that is
 * itself a message is rendered in the same language. Parameter types are computed from the English
 * wording, so leaving one out is a compile error. Choosing the language is a separate step:
 * preferredLanguage turns a header into a supported language, which can then be handed to text.
 */
import { isLanguage, type Language } from '../languages';

/** A text that reads in each of the app's languages. */
export interface Localized {
  /**
   * Takes the language on each call, so one value can be rendered for several readers. Both
   * implementations here, in message and anyOf, work the text out anew every time and pass the
   * language down to whatever they contain; one that fixed its language earlier would mix two
   * languages in a sentence.
   */
  text(language: Language): string;
}

/**
 * A string or number reads the same in every language, which suits paths, ids and limits. Words
 * that need translating have to come in as a Localized, or a Russian sentence would contain, say,
 * an English status. Numbers go through String(), so they get no grouping or local decimal sign:
 * 1500.5 reads "1500.5".
 */
export type MessageParam = string | number | Localized;

/**
 * Every text the backend gives its clients, by stable id. "{name}" is filled from the message's
 * parameters; the English variant names the placeholders every variant must have.
 */
const catalogue = {
  // Requests in general
  malformedJson: {
    tk: 'Haýyşyň mazmunyndaky JSON nädogry',
    ru: 'Некорректный JSON в теле запроса',
    en: 'Malformed JSON in the request body',
  },
  unsupportedContentType: {
    tk: 'Goldanmaýan mazmun görnüşi; application/json iberiň',
    ru: 'Неподдерживаемый тип содержимого; отправляйте application/json',
    en: 'Unsupported content type; send application/json',
  },
  bodyTooLarge: {
    tk: 'Haýyşyň mazmuny gaty uly',
    ru: 'Тело запроса слишком большое',
    en: 'Request body is too large',
  },
  contentLengthMismatch: {
    tk: 'Haýyşyň mazmunynyň ölçegi Content-Length bilen gabat gelmeýär',
    ru: 'Размер тела запроса не совпадает с Content-Length',
    en: 'Request body size does not match Content-Length',
  },
  internalError: {
    tk: 'Serweriň içki ýalňyşlygy',
    ru: 'Внутренняя ошибка сервера',
    en: 'Internal server error',
  },
  routeNotFound: {
    tk: 'Tapylmady: {method} {path}',
    ru: 'Не найдено: {method} {path}',
    en: 'Not found: {method} {path}',
  },
  bodyNotObject: {
    tk: 'Haýyşyň mazmuny JSON obýekti bolmaly',
    ru: 'Тело запроса должно быть объектом JSON',
    en: 'Request body must be a JSON object',
  },
  invalidRequest: {
    tk: 'Nädogry haýyş',
    ru: 'Некорректный запрос',
    en: 'Invalid request',
  },
  controlCharacter: {
    tk: '"{member}" içinde dolandyryş nyşanlary bolmaly däl',
    ru: '"{member}" не должно содержать управляющих символов',
    en: '"{member}" must not contain control characters',
  },
  missingMember: {
    tk: '"{member}" görkezilmedi',
    ru: 'Не указано "{member}"',
    en: 'Missing "{member}"',
  },
  invalidMember: {
    tk: '"{member}" nädogry: {problem}',
    ru: 'Неверное значение "{member}": {problem}',
    en: 'Invalid "{member}": {problem}',
  },

  // What a request's members must be (the {problem} of invalidMember)
  mustNotBeEmpty: {
    tk: 'boş bolmaly däl',
    ru: 'не должно быть пустым',
    en: 'must not be empty',
  },
  mustNotBeNegative: {
    tk: 'noldan kiçi bolmaly däl',
    ru: 'не должно быть отрицательным',
    en: 'must not be negative',
  },
  expectedNumber: {
    tk: 'san bolmaly',
    ru: 'ожидается число',
    en: 'expected a number',
  },
  expectedPositiveWholeNumber: {
    tk: 'oňyn bitin san bolmaly',
    ru: 'ожидается целое положительное число',
    en: 'expected a positive whole number',
  },
  expectedOneOf: {
    tk: 'şulardan biri bolmaly: {options}',
    ru: 'ожидается одно из значений: {options}',
    en: 'expected one of {options}',
  },
  expectedSixDigitCode: {
    tk: '6 sanly kod bolmaly',
    ru: 'ожидается 6-значный код',
    en: 'expected the 6-digit code',
  },
  expectedTurkmenMobile: {
    tk: 'Türkmenistanyň ykjam telefon belgisi bolmaly: +993 we 8 san',
    ru: 'ожидается мобильный номер Туркменистана: +993 и 8 цифр',
    en: 'expected a Turkmen mobile number: +993 followed by 8 digits',
  },
  onlyGeojson: {
    tk: 'diňe "geojson" goldanýar',
    ru: 'поддерживается только "geojson"',
    en: 'only "geojson" is supported',
  },
  overrideNeedsEarly: {
    tk: '"finalPriceOverride" diňe "early": true bilen kabul edilýär',
    ru: '"finalPriceOverride" принимается только вместе с "early": true',
    en: '"finalPriceOverride" is only taken with "early": true',
  },
  reservedEventName: {
    tk: 'bu waka ady Socket.IO üçin eýelenen',
    ru: 'это имя события зарезервировано Socket.IO',
    en: 'this event name is reserved by Socket.IO',
  },
  oneOfUserIdAndPhone: {
    tk: '"user_id" we "phone" meýdanlaryndan diňe birini görkeziň',
    ru: 'Укажите ровно одно из полей "user_id" и "phone"',
    en: 'Give exactly one of "user_id" and "phone"',
  },
  idempotencyKeyInvalid: {
    tk: '"Idempotency-Key" sözbaşy nädogry: 1-den 128-e çenli görünýän ASCII nyşany bolmaly',
    ru: 'Неверный заголовок "Idempotency-Key": от 1 до 128 видимых символов ASCII',
    en: 'Invalid "Idempotency-Key" header: 1 to 128 visible ASCII characters',
  },
  idempotencyKeyReused: {
    tk: 'Bu "Idempotency-Key" başga bir sargyt üçin ulanyldy; täze sargyt üçin täze açar iberiň',
    ru: 'Этот "Idempotency-Key" уже использован для другого заказа; для нового заказа отправьте новый ключ',
    en: 'This "Idempotency-Key" was already used for a different order; send a new key for a new order',
  },

  // Sign-in and sessions
  smsFailed: {
    tk: 'SMS ugradyp bolmady; täzeden synanyşyň',
    ru: 'Не удалось отправить SMS; попробуйте ещё раз',
    en: 'Could not send the SMS; please try again',
  },
  codeResendTooSoon: {
    tk: 'Kod bir minutdan az wagt öň iberildi; başga kod soramazdan öň garaşyň',
    ru: 'Код отправлен меньше минуты назад; подождите, прежде чем запросить новый',
    en: 'A code was sent less than a minute ago; wait before requesting another',
  },
  tooManyCodes: {
    tk: 'Bir belgä bir sagatda iň köp {limit} kod iberip bolýar; soňrak synanyşyň',
    ru: 'На один номер можно отправить не больше {limit} кодов в час; попробуйте позже',
    en: 'At most {limit} codes per hour can be sent to one number; try again later',
  },
  codeExpired: {
    tk: 'Koduň möhleti geçdi ýa-da kod soralmady; täze kod soraň',
    ru: 'Срок действия кода истёк или код не запрашивался; запросите новый код',
    en: 'The code has expired or was not requested; request a new code',
  },
  wrongCode: {
    tk: 'Kod nädogry; ýene {attemptsLeft} synanyşyk galdy',
    ru: 'Неверный код; осталось попыток: {attemptsLeft}',
    en: 'Wrong code; {attemptsLeft} attempts left',
  },
  wrongCodeNoAttemptsLeft: {
    tk: 'Kod nädogry; synanyşyklar gutardy, täze kod soraň',
    ru: 'Неверный код; попытки закончились, запросите новый код',
    en: 'Wrong code; too many attempts, request a new code',
  },
  refreshTokenInvalid: {
    tk: 'Täzeleme tokeni nädogry; täzeden giriň',
    ru: 'Недействительный токен обновления; войдите снова',
    en: 'Invalid refresh token; sign in again',
  },
  refreshTokenReused: {
    tk: 'Täzeleme tokeni eýýäm ulanyldy; sessiýa tamamlandy, täzeden giriň',
    ru: 'Токен обновления уже использован; сеанс завершён, войдите снова',
    en: 'Refresh token was already used; the session has been ended, sign in again',
  },
  refreshTokenExpired: {
    tk: 'Täzeleme tokeniniň möhleti geçdi; täzeden giriň',
    ru: 'Срок действия токена обновления истёк; войдите снова',
    en: 'Refresh token has expired; sign in again',
  },
  // The app forgets a signed-in account when the answer's "error" contains "no longer exists",
  // so every variant keeps the English sentence.
  userGone: {
    tk: 'Ulanyjy indi ýok (User no longer exists)',
    ru: 'Пользователь больше не существует (User no longer exists)',
    en: 'User no longer exists',
  },
  sessionEnded: {
    tk: 'Sessiýa tamamlandy; täzeden giriň',
    ru: 'Сеанс завершён; войдите снова',
    en: 'The session has ended; sign in again',
  },
  tooManyRequests: {
    tk: 'Bu salgydan gaty köp haýyş geldi; {seconds} sekuntdan soň synanyşyň',
    ru: 'Слишком много запросов с этого адреса; повторите через {seconds} с',
    en: 'Too many requests from this address; try again in {seconds} s',
  },
  tooManyCodesEverywhere: {
    tk: 'Häzir gaty köp kod iberilýär; bir minutdan soň synanyşyň',
    ru: 'Сейчас отправляется слишком много кодов; попробуйте через минуту',
    en: 'Too many codes are being sent right now; try again in a minute',
  },
  accessTokenInvalid: {
    tk: 'Giriş tokeni nädogry ýa-da onuň möhleti geçdi',
    ru: 'Токен доступа недействителен или просрочен',
    en: 'Invalid or expired access token',
  },
  signInRequired: {
    tk: 'Ulgama girmeli',
    ru: 'Требуется вход',
    en: 'Sign-in required',
  },
  signInWithBearerToken: {
    tk: 'Ulgama girmeli: giriş tokenini Bearer tokeni hökmünde iberiň',
    ru: 'Требуется вход: передайте токен доступа как Bearer-токен',
    en: 'Sign-in required: send the access token as a Bearer token',
  },
  roleNotHeld: {
    tk: 'Bu hasapda {role} roly ýok',
    ru: 'У этой учётной записи нет роли {role}',
    en: 'This account does not hold the {role} role',
  },
  roleNoLongerHeld: {
    tk: 'Bu hasapda indi {role} roly ýok',
    ru: 'У этой учётной записи больше нет роли {role}',
    en: 'This account no longer holds the {role} role',
  },
  sessionRoleNoLongerHeld: {
    tk: 'Hasapda indi {role} roly ýok; täzeden giriň',
    ru: 'У учётной записи больше нет роли {role}; войдите снова',
    en: 'The account no longer holds the {role} role; sign in again',
  },
  onlyForRole: {
    tk: 'Diňe {role} roly üçin',
    ru: 'Только для роли {role}',
    en: 'Only for the {role} role',
  },
  'role.client': { tk: '«ýolagçy»', ru: '«пассажир»', en: 'client' },
  'role.driver': { tk: '«sürüji»', ru: '«водитель»', en: 'driver' },
  'role.operator': { tk: '«operator»', ru: '«оператор»', en: 'operator' },
  or: { tk: 'ýa-da', ru: 'или', en: 'or' },

  // Orders
  shareNotFound: {
    tk: 'Bu syýahat baglanyşygy ýok',
    ru: 'Такой ссылки на поездку нет',
    en: 'No trip is shared at this link',
  },
  sharedTripEnded: {
    tk: 'Syýahat tamamlandy',
    ru: 'Поездка завершена',
    en: 'The trip has ended',
  },
  orderNotFound: {
    tk: 'Sargyt tapylmady',
    ru: 'Заказ не найден',
    en: 'Order not found',
  },
  unknownCategory: {
    tk: 'Näbelli kategoriýa {id}',
    ru: 'Неизвестная категория {id}',
    en: 'Unknown category {id}',
  },
  openOrderExists: {
    tk: 'Sizde eýýäm açyk sargyt bar (#{orderId}); ilki ony ýatyryň ýa-da tamamlaň',
    ru: 'У вас уже есть открытый заказ (#{orderId}); сначала отмените или завершите его',
    en: 'You already have an open order (#{orderId}); cancel or finish it first',
  },
  deliveryCategoryOnly: {
    tk: 'Eltip bermek diňe {id} kategoriýaly ulag bilen bolýar',
    ru: 'Доставка выполняется только машиной категории {id}',
    en: 'A delivery goes by a car of category {id} only',
  },
  orderForAnotherCategory: {
    tk: 'Bu sargyt başga kategoriýaly ulag üçin',
    ru: 'Этот заказ для машины другой категории',
    en: 'This order is for a car of another category',
  },
  routeEndsIncomplete: {
    tk: '"from_lat", "from_lng", "to_lat" we "to_lng" meýdanlarynyň hemmesini görkeziň ýa-da hiç birini görkezmäň',
    ru: 'Укажите все поля "from_lat", "from_lng", "to_lat" и "to_lng" или ни одного',
    en: 'Give all of "from_lat", "from_lng", "to_lat" and "to_lng", or none of them',
  },
  orderNoLongerWaiting: {
    tk: 'Sargyt indi sürüjä garaşmaýar (ýagdaýy: {status})',
    ru: 'Заказ больше не ждёт водителя (статус: {status})',
    en: 'The order is {status} and no longer waits for a driver',
  },
  rideUnderWayNotCancellable: {
    tk: 'Sapar eýýäm başlandy, ony indi ýatyryp bolmaýar',
    ru: 'Поездка уже идёт, отменить её нельзя',
    en: 'The ride is under way and can no longer be cancelled',
  },
  orderNotCancellable: {
    tk: 'Sargydy indi ýatyryp bolmaýar (ýagdaýy: {status})',
    ru: 'Заказ больше нельзя отменить (статус: {status})',
    en: 'The order is {status} and can no longer be cancelled',
  },
  orderStepNotAllowed: {
    tk: 'Sargydyň ýagdaýy {status}, bu ädim diňe {needed} ýagdaýynda mümkin',
    ru: 'Статус заказа — {status}, а этот шаг возможен только при статусе {needed}',
    en: 'The order is {status}; this step needs an order that is {needed}',
  },
  orderNotAssignedToYou: {
    tk: 'Bu sargyt size berilmedi',
    ru: 'Этот заказ назначен не вам',
    en: 'This order is not assigned to you',
  },
  ownOrderNotAcceptable: {
    tk: 'Öz sargydyňyzy kabul edip bilmersiňiz',
    ru: 'Нельзя принять собственный заказ',
    en: 'You cannot accept your own order',
  },
  finishActiveOrderFirst: {
    tk: 'Başga sargyt kabul etmezden öň häzirki sargydyňyzy tamamlaň',
    ru: 'Завершите текущий заказ, прежде чем принимать другой',
    en: 'Finish your active order before accepting another',
  },
  orderAlreadyYours: {
    tk: 'Siz bu sargydy eýýäm kabul etdiňiz',
    ru: 'Вы уже приняли этот заказ',
    en: 'You have already accepted this order',
  },
  orderWasCancelled: {
    tk: 'Bu sargyt ýatyryldy',
    ru: 'Этот заказ отменён',
    en: 'This order was cancelled',
  },
  orderTakenByAnotherDriver: {
    tk: 'Bu sargydy eýýäm başga sürüji kabul etdi',
    ru: 'Этот заказ уже принял другой водитель',
    en: 'Another driver has already accepted this order',
  },
  priceOverrideTooHigh: {
    tk: '"finalPriceOverride" nädogry: {override} м ýol hakyndan {factor} esseden köp (iň köp {ceiling} м)',
    ru: 'Неверное значение "finalPriceOverride": {override} м больше стоимости поездки более чем в {factor} раз (не больше {ceiling} м)',
    en: 'Invalid "finalPriceOverride": {override} м is more than {factor} times the fare (at most {ceiling} м)',
  },
  'orderStatus.searching': { tk: '«sürüji gözlenýär»', ru: '«поиск водителя»', en: 'searching' },
  'orderStatus.accepted': { tk: '«kabul edildi»', ru: '«принят»', en: 'accepted' },
  'orderStatus.arriving': { tk: '«sürüji geldi»', ru: '«водитель на месте»', en: 'arriving' },
  'orderStatus.in_progress': { tk: '«ýolda»', ru: '«в пути»', en: 'in_progress' },
  'orderStatus.completed': { tk: '«tamamlandy»', ru: '«завершён»', en: 'completed' },
  'orderStatus.cancelled': { tk: '«ýatyryldy»', ru: '«отменён»', en: 'cancelled' },

  // Drivers and passengers
  noDriverProfile: {
    tk: 'Bu hasabyň sürüji profili ýok',
    ru: 'У этой учётной записи нет профиля водителя',
    en: 'This account has no driver profile',
  },
  driverBlocked: {
    tk: 'Bu sürüji hasaby petiklenen',
    ru: 'Эта учётная запись водителя заблокирована',
    en: 'This driver account is blocked',
  },
  offShiftNoAccept: {
    tk: 'Sargyt kabul etmek üçin smena çykyň',
    ru: 'Чтобы принимать заказы, выйдите на смену',
    en: 'Go on shift to accept orders',
  },
  noSuchDriver: {
    tk: 'Beýle sürüji ýok',
    ru: 'Такого водителя нет',
    en: 'No such driver',
  },
  noSuchUser: {
    tk: 'Beýle ulanyjy ýok',
    ru: 'Такого пользователя нет',
    en: 'No such user',
  },
  onlyCompletedRideRated: {
    tk: 'Diňe tamamlanan sapara baha berip bolýar',
    ru: 'Оценить можно только завершённую поездку',
    en: 'Only a completed ride can be rated',
  },
  rideAlreadyRated: {
    tk: 'Bu sapara eýýäm baha berildi',
    ru: 'Эта поездка уже оценена',
    en: 'This ride has already been rated',
  },
  favoriteNeedsSharedRide: {
    tk: 'Halanlaryňyza diňe siziň sargydyňyzy alan sürüjini goşup bolýar',
    ru: 'В избранное можно добавить только водителя, который выполнял ваш заказ',
    en: 'Only a driver who has taken one of your orders can be added to favourites',
  },
  driverLeft: {
    tk: 'Bu sürüji indi biziň bilen işlemeýär',
    ru: 'Этот водитель у нас больше не работает',
    en: 'This driver no longer works with us',
  },

  // Support
  ticketNotFound: {
    tk: 'Ýüzlenme tapylmady',
    ru: 'Обращение не найдено',
    en: 'Ticket not found',
  },

  // Shift photos and SOS
  shiftPhotosExpected: {
    tk: 'Dört surat iberiň: front, back, left we right, her biri bir gezek',
    ru: 'Отправьте четыре фото: front, back, left и right, каждое по одному разу',
    en: 'Send four photos: front, back, left and right, each once',
  },
  shiftPhotoNotImage: {
    tk: '"{side}" bölegi JPEG, PNG ýa-da WebP surat däl',
    ru: 'Часть «{side}» не является изображением JPEG, PNG или WebP',
    en: 'Part "{side}" is not a JPEG, PNG or WebP image',
  },
  shiftPhotoTooLarge: {
    tk: 'Her surat iň köp {megabytes} MB bolup biler',
    ru: 'Каждое фото может быть не больше {megabytes} МБ',
    en: 'Each photo may be at most {megabytes} MB',
  },
  shiftPhotoBadFileName: {
    tk: '"{side}" böleginiň faýl ady nädogry',
    ru: 'Недопустимое имя файла в части «{side}»',
    en: 'Part "{side}" has an unacceptable file name',
  },
  shiftPhotosNotMultipart: {
    tk: 'Suratlary multipart/form-data görnüşinde iberiň',
    ru: 'Отправляйте фото как multipart/form-data',
    en: 'Send the photos as multipart/form-data',
  },
  formNotMultipart: {
    tk: 'Formany multipart/form-data görnüşinde iberiň',
    ru: 'Отправляйте форму как multipart/form-data',
    en: 'Send the form as multipart/form-data',
  },
  formExpectedParts: {
    tk: 'Formany diňe şu bölekler bilen iberiň: {parts}',
    ru: 'Отправьте форму только с частями: {parts}',
    en: 'Send the form with these parts only: {parts}',
  },
  unexpectedPart: {
    tk: 'Garaşylmadyk bölek "{member}"',
    ru: 'Неожиданная часть «{member}»',
    en: 'Unexpected part "{member}"',
  },
  imageTooLarge: {
    tk: '"{member}" surat iň köp {megabytes} MB bolup biler',
    ru: 'Изображение «{member}» может быть не больше {megabytes} МБ',
    en: 'The image "{member}" may be at most {megabytes} MB',
  },
  textLength: {
    tk: '{min}-den {max}-e çenli nyşan bolmaly',
    ru: 'должно содержать от {min} до {max} символов',
    en: 'must be {min} to {max} characters',
  },
  mustBeOneLine: {
    tk: 'dolandyryş nyşanlary we setir geçişleri bolmaly däl',
    ru: 'не должно содержать управляющих символов и переносов строк',
    en: 'must not contain control characters or line breaks',
  },
  expectedYear: {
    tk: 'dört sanly ýyl bolmaly',
    ru: 'ожидается год из четырёх цифр',
    en: 'expected a four-digit year',
  },
  photoNotFound: {
    tk: 'Surat tapylmady',
    ru: 'Фото не найдено',
    en: 'Photo not found',
  },

  // Driver applications
  driverApplicationExists: {
    tk: 'Sizde eýýäm sürüji arzasy ýa-da sürüji profili bar',
    ru: 'У вас уже есть заявка водителя или профиль водителя',
    en: 'You already have a driver application or a driver profile',
  },
  driverApplicationUnderReview: {
    tk: 'Arzaňyz entek seredilýär; tassyklanandan soň smena çykyp bilersiňiz',
    ru: 'Ваша заявка ещё на рассмотрении; выйти на смену можно после одобрения',
    en: 'Your application is still being reviewed; you can go on shift once it is approved',
  },
  driverApplicationNotFound: {
    tk: 'Sürüji arzasy tapylmady',
    ru: 'Заявка водителя не найдена',
    en: 'Driver application not found',
  },
  driverApplicationDecided: {
    tk: 'Bu arza boýunça eýýäm karar berildi (ýagdaýy: {status})',
    ru: 'По этой заявке уже принято решение (статус: {status})',
    en: 'This application has already been decided ({status})',
  },

  // Referrals
  referralCodeUnknown: {
    tk: 'Beýle çakylyk kody ýok',
    ru: 'Такого кода приглашения нет',
    en: 'There is no such referral code',
  },
  referralOwnCode: {
    tk: 'Öz kodyňyzy ulanyp bilmersiňiz',
    ru: 'Нельзя использовать собственный код',
    en: 'You cannot use your own code',
  },
  referralAlreadyApplied: {
    tk: 'Siz eýýäm çakylyk koduny ulandyňyz',
    ru: 'Вы уже использовали код приглашения',
    en: 'You have already used a referral code',
  },
  referralMutual: {
    tk: 'Bu ulanyjy siziň kodyňyz bilen geldi, onuň kodyny ulanyp bilmersiňiz',
    ru: 'Этот пользователь пришёл по вашему коду, поэтому его код использовать нельзя',
    en: 'This user came by your code, so you cannot use theirs',
  },

  latLngTogether: {
    tk: '"lat" we "lng" bilelikde iberilmeli ýa-da hiç biri iberilmeli däl',
    ru: '«lat» и «lng» передаются вместе или не передаются вовсе',
    en: '"lat" and "lng" come together or not at all',
  },
  noOpenSosAlarm: {
    tk: 'Açyk SOS yşaraty ýok',
    ru: 'Нет открытого сигнала SOS',
    en: 'There is no open SOS alarm',
  },

  // Operator desk
  operatorNoteRequired: {
    tk: 'Bu üýtgeşme üçin bellik hökmany',
    ru: 'Для этого изменения нужна заметка',
    en: 'A note is required for this change',
  },
  operatorAmountZero: {
    tk: '0 manat hasaby üýtgetmeýär: 0-dan başga mukdar giriziň',
    ru: 'Сумма 0 не меняет баланс: укажите сумму, отличную от 0',
    en: 'An amount of 0 changes nothing: enter an amount other than 0',
  },
  auditTargetIdNeedsType: {
    tk: '"target_id" diňe "target_type" bilen bile berilýär',
    ru: '"target_id" указывается только вместе с "target_type"',
    en: '"target_id" is given only together with "target_type"',
  },
  noSuchSosAlarm: {
    tk: 'Beýle SOS yşaraty ýok',
    ru: 'Такого сигнала SOS нет',
    en: 'No such SOS alarm',
  },
  sosAlarmAlreadyResolved: {
    tk: 'Bu SOS yşaraty eýýäm çözüldi',
    ru: 'Этот сигнал SOS уже закрыт',
    en: 'This SOS alarm is already resolved',
  },
  applicationRejectedTitle: {
    tk: 'Sürüji arzaňyz ret edildi',
    ru: 'Заявка водителя отклонена',
    en: 'Your driver application was declined',
  },
  applicationRejectedBody: {
    tk: 'Sebäbi: {reason}',
    ru: 'Причина: {reason}',
    en: 'Reason: {reason}',
  },
  applicationTicketSubject: {
    tk: 'Sürüji arzasy',
    ru: 'Заявка водителя',
    en: 'Driver application',
  },
  broadcastNeedsOneUser: {
    tk: '"audience" "user" bolanda, ulanyjyny "user_id" ýa-da "phone" bilen görkeziň, başga ýagdaýda görkezmäň',
    ru: 'Укажите пользователя через "user_id" или "phone", только когда "audience" равно "user"',
    en: 'Name the user by "user_id" or "phone" exactly when "audience" is "user"',
  },

  // Maps, addresses, routes and translations
  noAddressNearPoint: {
    tk: 'Bu nokadyň golaýynda belli salgy ýok',
    ru: 'Рядом с этой точкой нет известного адреса',
    en: 'No address is known near this point',
  },
  invalidCoordinate: {
    tk: '"{pair}" koordinatasy nädogry: gradusda uzaklyk,giňlik bolmaly',
    ru: 'Неверная координата "{pair}": ожидаются долгота,широта в градусах',
    en: 'Invalid coordinate "{pair}": expected longitude,latitude in degrees',
  },
  routePointCount: {
    tk: 'Ugur üçin iň az 2, iň köp {max} nokat gerek',
    ru: 'Для маршрута нужно от 2 до {max} точек',
    en: 'A route needs 2 to {max} points',
  },
  pointFarFromRoads: {
    tk: '№{point} nokat ähli ýollardan 1 km-den uzakda',
    ru: 'Точка №{point} дальше 1 км от любой дороги',
    en: 'Point {point} is more than 1 km from any road',
  },
  noRoadConnectsPoints: {
    tk: 'Bu nokatlary birleşdirýän ýol ýok',
    ru: 'Эти точки не соединены дорогами',
    en: 'No road connects these points',
  },
  noRasterTileServer: {
    tk: 'Rastr karta bölekleriniň serweri sazlanmady',
    ru: 'Сервер растровых тайлов не настроен',
    en: 'No raster tile server is configured',
  },
  malformedPath: {
    tk: 'Salgydaky göterim kodlamasy nädogry',
    ru: 'Некорректная процентная кодировка в пути',
    en: 'Malformed percent-encoding in the path',
  },
  invalidTileAddress: {
    tk: 'Karta böleginiň salgysy nädogry: {address}',
    ru: 'Неверный адрес тайла {address}',
    en: 'Invalid tile address {address}',
  },
  tileServerTimedOut: {
    tk: 'Karta bölekleriniň serweri wagtynda jogap bermedi',
    ru: 'Сервер тайлов не ответил вовремя',
    en: 'The tile server did not answer in time',
  },
  tileServerUnreachable: {
    tk: 'Karta bölekleriniň serweri bilen baglanyşyp bolmaýar',
    ru: 'Сервер тайлов недоступен',
    en: 'The tile server cannot be reached',
  },
  tileMissing: {
    tk: 'Karta bölekleriniň serwerinde beýle bölek ýok',
    ru: 'На сервере тайлов нет такого тайла',
    en: 'The tile server has no such tile',
  },
  tileServerFailed: {
    tk: 'Karta bölekleriniň serweri {status} kody bilen jogap berdi',
    ru: 'Сервер тайлов ответил кодом {status}',
    en: 'The tile server answered {status}',
  },
  noMapArchive: {
    tk: 'Karta arhiwi elýeterli däl',
    ru: 'Архив карты недоступен',
    en: 'No map archive is available',
  },
  rangeOutsideArchive: {
    tk: 'Soralan aralyk arhiwiň çäginden daşarda',
    ru: 'Запрошенный диапазон выходит за пределы архива',
    en: 'The requested range lies outside the archive',
  },
  noTranslationsForLanguage: {
    tk: 'Bu dil üçin terjime ýok; elýeterli diller: {languages}',
    ru: 'Для этого языка нет переводов; доступны: {languages}',
    en: 'No translations for this language; available: {languages}',
  },
  complaintOnlyAboutOwnRide: {
    tk: 'Diňe özüňiz sürüp geçen sargydyň ýolagçysy barada arz edip bilersiňiz',
    ru: 'Пожаловаться можно только на пассажира заказа, который вы выполняли',
    en: 'You can only complain about the passenger of an order you drove',
  },
  // Driver credits
  creditOverLimit: {
    tk: 'Karz {limit} manatdan köp bolup bilmez',
    ru: 'Кредит не может превышать {limit} м',
    en: 'A credit cannot exceed {limit} manat',
  },
  creditActiveAtMax: {
    tk: 'Sizde eýýäm {active} işjeň karz bar (iň köp {max}); ilki ony üzüň',
    ru: 'У вас уже есть {active} активный кредит (макс. {max}); сначала погасите его',
    en: 'You already have {active} active credit(s) (at most {max}); repay it first',
  },
  noSuchCredit: {
    tk: 'Beýle karz ýok',
    ru: 'Такого кредита нет',
    en: 'No such credit',
  },
  creditAlreadyDecided: {
    tk: 'Bu karz eýýäm garaldy ({status})',
    ru: 'Этот кредит уже рассмотрен ({status})',
    en: 'This credit was already decided ({status})',
  },
  creditKeyReused: {
    tk: 'Bu "Idempotency-Key" başga bir karz haýyşy üçin ulanyldy; täze haýyş üçin täze açar iberiň',
    ru: 'Этот "Idempotency-Key" уже использован для другой заявки на кредит; для новой заявки отправьте новый ключ',
    en: 'This "Idempotency-Key" was already used for a different credit request; send a new key for a new request',
  },
} as const satisfies Record<string, Readonly<Record<Language, string>>>;

/**
 * The union of the catalogue's keys, so adding an entry there is enough to make its id valid. This
 * depends on "as const satisfies": satisfies checks that each entry has a text in every language,
 * while the exact keys and literal texts stay in the type. Were the catalogue annotated as a plain
 * Record instead, this would become string, a mistyped id would compile, and Placeholders would
 * have no literal text to read.
 */
export type MessageId = keyof typeof catalogue;

/**
 * Reads the placeholder names out of a literal text at compile time, one per recursion. For "Not
 * found: {method} {path}" the first match gives Name "method" and Rest " {path}", the second gives
 * "path" and an empty Rest, and then never ends the recursion, leaving "method" | "path". A name
 * used twice counts once. Names must keep to letters, digits and underscores, because the pattern
 * in message fills no others, although this type would accept them.
 */
type Placeholders<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}` ? Name | Placeholders<Rest> : never;

/**
 * One required property per placeholder of the English text, so message('wrongCode', {}) does not
 * compile without attemptsLeft. Only en is read: a placeholder misspelt in tk or ru passes the
 * compiler and is left to the catalogue test, which compares the names across languages. When Id
 * is a union of ids, the placeholders of all of them are asked for.
 */
type ParamsOf<Id extends MessageId> = { readonly [Name in Placeholders<(typeof catalogue)[Id]['en']>]: MessageParam };

/**
 * What must follow the id in a call to message. With no placeholders the tuple is empty, so
 * message('orderNotFound') takes nothing more and a second argument is an error. Otherwise exactly
 * one object is required, as in message('unknownCategory', { id: 7 }), and it holds all the values
 * however many placeholders there are.
 */
type ParamArgs<Id extends MessageId> = [Placeholders<(typeof catalogue)[Id]['en']>] extends [never] ? [] : [params: ParamsOf<Id>];

/** A catalogue text with its parameters, rendered when the reader's language is known. */
export interface Message extends Localized {
  /**
   * Tells messages apart without comparing their wording, which changes with the language. It
   * names the outer message only: invalidMember with mustNotBeEmpty as its problem still has the
   * id "invalidMember". The result of anyOf has no id, so it can be a parameter but not a Message.
   */
  readonly id: MessageId;
}

/**
 * Keeps the id and parameters and returns without reading any wording, so the code that knows what
 * happened can build the message and leave rendering to code that knows the reader. For
 * message('tooManyCodes', { limit: 5 }), text('en') finds {limit} in the English variant and
 * yields "At most 5 codes per hour can be sent to one number; try again later". The params object
 * is held by reference, so changing it before rendering changes the text.
 */
export function message<Id extends MessageId>(id: Id, ...args: ParamArgs<Id>): Message {
  // For a text without placeholders args[0] is undefined, and the empty object lets the lookup by
  // name work without a special case. The type is widened to string keys because the names come
  // from a regular expression at run time; the exact names were already checked at the call,
  // through ParamArgs.
  const params: Readonly<Record<string, MessageParam>> = args[0] ?? {};
  return {
    id,
    // Fills the chosen variant in one pass. Placeholders are found by name, so each language may
    // put them where its grammar wants them, and the g flag fills a repeated name each time.
    // Because the replacement is a function, its result goes in literally: "$&" in a value has no
    // special meaning. Inserted text is not scanned again, so a path that itself contains
    // "{method}" stays as it was given.
    text: (language) =>
      variants(id)[language].replace(/\{(\w+)\}/g, (placeholder, name: string) => {
        // The name is the captured part without its braces. The lookup can miss when a translation
        // names a placeholder that the English text lacks, since callers are only asked for the
        // English names.
        const value = params[name];
        // A missing value leaves the placeholder in its braces instead of printing "undefined".
        // The test has to be for undefined and not for a falsy value: 0 and the empty string are
        // real values, and { attemptsLeft: 0 } must read "0 attempts left".
        if (value === undefined) return placeholder;
        // Among the parameter kinds only a Localized is an object, so typeof is enough to tell it
        // from a string or number. Passing the language on works to any depth: roleNotHeld with
        // message('role.driver') reads "This account does not hold the driver role" in English and
        // "У этой учётной записи нет роли «водитель»" in Russian. Those quotation marks belong to
        // the nested text, so the outer sentence must not add its own around {role}.
        return typeof value === 'object' ? value.text(language) : String(value);
      }),
  };
}

/** "a", "a or b", … in the reader's language. */
export function anyOf(items: readonly Localized[]): Localized {
  // Each item is rendered first and the word from the catalogue's "or" entry goes between them,
  // with a space on both sides. There are no commas: three items read "a or b or c". One item
  // comes out alone, and an empty list gives an empty string, so a sentence built around it would
  // have a gap. The items may be messages or further lists, since only their text method is used.
  return { text: (language) => items.map((item) => item.text(language)).join(` ${catalogue.or[language]} `) };
}

/**
 * Gives the wordings of one id in all languages together, for code that compares them, as the
 * catalogue test does; message takes a single one from it. The return type widens the literal
 * texts to string, so callers can treat every id alike.
 */
export function variants(id: MessageId): Readonly<Record<Language, string>> {
  // This is the catalogue's own entry and not a copy, so writing to it would alter each later
  // rendering; Readonly prevents that at compile time only. A string cast to MessageId that is not
  // a key gives undefined here, and message would then throw when it picks the language.
  return catalogue[id];
}

/**
 * Object.keys is typed as string[], so the cast restores the exact ids; it holds because the keys
 * come from the catalogue itself. The list also contains fragments meant for use inside other
 * texts, such as "or", "role.driver" and "orderStatus.accepted", so not every id is a full
 * sentence.
 */
export const messageIds = Object.keys(catalogue) as MessageId[];

/** Russian is what the city's operators and most passengers share. */
export const defaultLanguage: Language = 'ru';

/**
 * The language an "Accept-Language" header prefers among ours: the first it names by quality
 * (ties in the header's order), by primary subtag ("en-US" is English); Russian when it names none.
 */
export function preferredLanguage(acceptLanguage: string | undefined): Language {
  // A missing header is treated as an empty one, which splits into a single empty range. flatMap
  // lets each range give one candidate or none, so languages we lack are gone before the sort and
  // cannot win by a high quality. If no candidate is left, the first element is undefined and the
  // default language is returned.
  const ours = (acceptLanguage ?? '').split(',').flatMap((range) => {
    // "en;q=0.9" becomes the tag "en" and the parameter list ["q=0.9"]. Trimming each part matters
    // because headers usually have a space after the comma: in "ru;q=0.5, tk;q=0.8" the second
    // range starts as " tk", which would not be recognised.
    const [tag = '', ...params] = range.split(';').map((part) => part.trim());
    // Lower case comes first because language tags ignore case while our codes are lower case:
    // "TK-tm" becomes "tk-tm" and then "tk". Region and script are dropped, so "en-US" and "en-GB"
    // both count as "en". The wildcard "*" passes through unchanged and matches none of ours.
    const primary = tag.toLowerCase().split('-')[0] ?? '';
    // Looks for the quality by name and not by position, in either case, so other parameters
    // before it do no harm.
    const quality = params.find((param) => /^q=/i.test(param));
    // A range without a quality weighs 1, the highest value the header format allows, so a plain
    // "en" beats "tk;q=0.9". Otherwise slice(2) removes "q=" and the rest is parsed; text that is
    // no number, as in "q=oops", becomes NaN.
    const weight = quality === undefined ? 1 : Number(quality.slice(2));
    // A single comparison drops both q=0, by which the client refuses a language, and NaN, since
    // NaN > 0 is false. So "de, en;q=0" leaves no candidate and ends in Russian, and "en;q=oops,
    // tk;q=0.1" leaves only tk. In "fr;q=0.9, en;q=0.7, tk;q=0.7" fr is dropped here, en and tk
    // tie, and en wins by coming first. isLanguage also narrows primary to Language, which the
    // return type needs.
    return isLanguage(primary) && weight > 0 ? [{ language: primary, weight }] : [];
  });
  // The sort is stable, so equal weights keep the header's order.
  return ours.sort((a, b) => b.weight - a.weight)[0]?.language ?? defaultLanguage;
}
