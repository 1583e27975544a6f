/** Built-in content of the landing page; the texts with a key can be replaced by backend texts. */

export const LANDING_TEXTS = {
  title: {
    key: 'landing.title',
    default: '🌍 VexoPoints: Dein grüner Fußabdruck zählt! 🚴‍♂️🚌🌱',
  },
  description: {
    key: 'landing.description',
    default:
      'Willkommen bei VexoPoints! Mit unserer App wird dein Einsatz für die Umwelt sichtbar und lohnt sich: ' +
      'Jeder Weg mit dem Rad, zu Fuß oder mit den Öffis und jede nachhaltige Entscheidung im Alltag bringt dir ' +
      'Punkte, die du gegen tolle Belohnungen eintauschen kannst. Gemeinsam machen wir Nachhaltigkeit zum ' +
      'Erlebnis! 🎉🚀',
  },
  featureTitle: { key: 'landing.feature.title', default: 'VexoPoints' },
  featureDescription: { key: 'landing.feature.description', default: 'Entdecke die Welt der Nachhaltigkeit' },
  quoteTitle: { key: 'landing.quote.title', default: 'Sei der Wandel, den Du in der Welt sehen möchtest.' },
  quoteAuthor: { key: 'landing.quote.author', default: 'Mahatma Gandhi' },
} as const;

/**
 * One feature card, with its title and its description each given as a flat pair of key and
 * built-in text, where LANDING_TEXTS nests the same pair in an object. The icon is a closed set of
 * names, so a misspelt one fails type checking, and a new icon has to be added to this union
 * before an entry can use it. The keys are plain strings and get no such check: a typo in a key
 * still compiles.
 */
export interface LandingFeature {
  nameKey: string;
  nameDefault: string;
  descriptionKey: string;
  descriptionDefault: string;
  icon: 'bicycle' | 'restaurant' | 'leaf' | 'trophy';
}

/**
 * The keys follow one pattern, landing.feature, then the area, then title or description, for
 * example landing.feature.tracking.title. The area in the middle keeps them apart from
 * landing.feature.title and landing.feature.description, which LANDING_TEXTS uses for the section
 * itself. Long texts are joined from pieces, and each piece except the last ends with a space;
 * without it two words would run together at the seam. The entries are in a fixed order, which a
 * screen that loops over the array would show unchanged.
 */
export const LANDING_FEATURES: LandingFeature[] = [
  {
    nameKey: 'landing.feature.tracking.title',
    nameDefault: '🚲🚌 Nachhaltig unterwegs',
    descriptionKey: 'landing.feature.tracking.description',
    descriptionDefault:
      'Sammle Punkte für jeden nachhaltigen Arbeitsweg: Ob du mit dem Fahrrad fährst, die öffentlichen ' +
      'Verkehrsmittel nimmst, zu Fuß gehst oder eine Fahrgemeinschaft bildest – VexoPoints erfasst deine grünen ' +
      'Wege mit einem Fingertipp und belohnt dich dafür. Du siehst nach jeder Fahrt, wie weit du unterwegs warst, ' +
      'wie viel CO2 du im Vergleich zum Auto eingespart hast und wie viele Punkte dir gutgeschrieben werden. So ' +
      'wird jede Strecke zur kleinen Erfolgsgeschichte für dich und für das Klima.',
    icon: 'bicycle',
  },
  {
    nameKey: 'landing.feature.veggie.title',
    nameDefault: '🥗🌿 Vegetarisch genießen',
    descriptionKey: 'landing.feature.veggie.description',
    descriptionDefault:
      'Auch beim Essen kannst du viel für die Umwelt tun: Für jedes vegetarische Gericht, das du in der ' +
      'Betriebskantine wählst, bekommst du VexoPoints. Eine pflanzliche Mahlzeit verursacht deutlich weniger ' +
      'Treibhausgase als ein Fleischgericht, spart Wasser und Fläche und schmeckt obendrein hervorragend. Scanne ' +
      'einfach bei der Essensausgabe deinen QR-Code, und die Punkte landen sofort auf deinem Konto – so wird ' +
      'deine Mittagspause zum Beitrag für eine nachhaltigere Zukunft.',
    icon: 'restaurant',
  },
  {
    nameKey: 'landing.feature.sustainability.title',
    nameDefault: '♻️💡 Nachhaltig im Alltag',
    descriptionKey: 'landing.feature.sustainability.description',
    descriptionDefault:
      'Nachhaltigkeit hört nicht am Firmentor auf: Mit VexoPoints sammelst du auch Punkte für nachhaltiges ' +
      'Handeln im Alltag. Trenne deinen Müll, spare Energie im Büro und zu Hause, kaufe nachhaltige Produkte oder ' +
      'mach bei Aufräumaktionen in deiner Umgebung mit. Jede dieser Aktionen zählt und zeigt, dass viele kleine ' +
      'Schritte zusammen eine große Wirkung haben. Die App erinnert dich an einfache Möglichkeiten, deinen ' +
      'ökologischen Fußabdruck zu verkleinern, und macht deine Fortschritte sichtbar.',
    icon: 'leaf',
  },
  {
    nameKey: 'landing.feature.challenges.title',
    nameDefault: '🏆🔥 Challenges und Wettbewerbe',
    descriptionKey: 'landing.feature.challenges.description',
    descriptionDefault:
      'Gemeinsam macht es noch mehr Spaß: Tritt in Challenges und Wettbewerben gegen deine Kolleginnen und ' +
      'Kollegen an und zeig, wer am nachhaltigsten unterwegs ist. Ob die meisten Radkilometer im Monat, die ' +
      'längste Serie an grünen Arbeitswegen oder die meisten vegetarischen Mittagessen – in den Bestenlisten ' +
      'siehst du, wo du stehst. Für die Besten gibt es zusätzliche Punkte und Preise, und ganz nebenbei wächst ' +
      'im Team das Bewusstsein für ein klimafreundliches Miteinander.',
    icon: 'trophy',
  },
];

/**
 * One question with its answer. Unlike LandingFeature it has no key fields, so an entry offers
 * nothing by which another text could be looked up, and a change of wording is made in this list.
 * The type asks only for a number as id; it does not stop two entries from having the same one.
 */
export interface Faq {
  id: number;
  question: string;
  answer: string;
}

/**
 * The ids run from 1 to 6 in list order and are all different; a seventh entry would take 7, and a
 * number used twice would still compile. Some answers describe the current offer, such as the
 * partner shop in entry 3 and the donations in entry 5 that are not possible yet, so they have to
 * be edited by hand when the offer changes. Entry 2 explains the same QR code scan in the canteen
 * as the veggie feature above; keep the two in step.
 */
export const LANDING_FAQS: Faq[] = [
  {
    id: 1,
    question: 'Wie funktioniert das Tracking meiner nachhaltigen Wege?',
    answer:
      'Ganz einfach: Während du unterwegs bist, erkennt VexoPoints über den Standort deines Geräts automatisch, ' +
      'ob du zu Fuß gehst, mit dem Rad fährst, die Öffis nimmst oder in einer Fahrgemeinschaft sitzt. Nach jeder ' +
      'Fahrt bekommst du eine Zusammenfassung mit Strecke und Dauer, und die Punkte für deinen grünen Weg werden ' +
      'dir gleich gutgeschrieben.',
  },
  {
    id: 2,
    question: 'Wie bekomme ich Punkte für vegetarische Gerichte in der Kantine?',
    answer:
      'Bei der Essensausgabe in der Kantine scannst du deinen persönlichen QR-Code. Sobald das vegetarische ' +
      'Gericht erfasst ist, werden dir die Punkte automatisch auf deinem Konto gutgeschrieben.',
  },
  {
    id: 3,
    question: 'Welche Belohnungen kann ich mit meinen Punkten erhalten?',
    answer:
      'Derzeit kannst du deine Punkte gegen Gutscheine unseres Partnershops Quorvanta und gegen ausgewählte ' +
      'Produkte eintauschen. Das Angebot wird laufend erweitert.',
  },
  {
    id: 4,
    question: 'Wie funktionieren Challenges und Wettbewerbe?',
    answer:
      'Challenges laufen für einen bestimmten Zeitraum und haben ein klares Ziel, etwa möglichst viele Kilometer ' +
      'mit dem Rad. Du nimmst mit einem Fingertipp teil, siehst deinen Fortschritt und deinen Platz in der ' +
      'Bestenliste und erhältst am Ende zusätzliche Punkte.',
  },
  {
    id: 5,
    question: 'Kann ich meine Punkte auch spenden?',
    answer:
      'Noch nicht, aber wir arbeiten daran: Künftig sollst du deine Punkte auch an ausgewählte Umweltprojekte ' +
      'spenden können.',
  },
  {
    id: 6,
    question: 'Ist die App kostenlos?',
    answer: 'Ja, VexoPoints ist vollkommen kostenlos. Es gibt keine versteckten Kosten und keine Abonnements.',
  },
];
