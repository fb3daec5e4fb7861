/**
 * Word banks for the generated stories. Every person, club and book here is invented.
 * Slots: {actor} {actor2} {topic} {person} {place} {day} {weekday} {n} {n2} {n3} {pct} {hour} {score} {fx};
 * a capitalised slot name ({Actor}, {Topic}...) capitalises the value.
 */

export type SectionKind = 'category' | 'tag';

/**
 * One section's vocabulary. The titles and facts draw on actors, topics and people, so none of
 * these may be empty, and deportes, the one bank that uses {actor2}, needs at least two actors.
 * Values bring their own article, because templates set them in mid-sentence: 'Debate en {place}
 * por {topic}' with 'Puebla' and 'la ampliación del Metro' reads 'Debate en Puebla por la
 * ampliación del Metro'. places is optional, yet banks without it still use {place}, so for them
 * the value has to come from outside the bank.
 */
export interface SectionBank {
  slug: string;
  name: string;
  kind: SectionKind;
  actors: string[];
  topics: string[];
  people: string[];
  places?: string[];
  titles: string[];
  facts: string[];
}

/**
 * Mexican cities for {place}. Each entry is a bare name, since the templates supply the
 * preposition: 'En {place}, las autoridades' with 'Mérida' gives 'En Mérida, las autoridades'. The
 * names start with a capital already, so {place} and {Place} read the same. Shared lists such as
 * CAPTIONS and GENERIC_FACTS use the slot too, so an entry should work as the scene of a story
 * from more than one section. No bank names this list in its places field; unlike the two place
 * lists that follow, it is exported.
 */
export const MX_PLACES = [
  'Ciudad de México', 'Guadalajara', 'Monterrey', 'Puebla', 'Oaxaca', 'Mérida', 'Tijuana', 'Querétaro',
  'Veracruz', 'Chihuahua', 'Morelia', 'Toluca', 'San Luis Potosí', 'Cancún', 'Hermosillo', 'Aguascalientes',
  'Culiacán', 'Xalapa', 'Zacatecas', 'Tuxtla Gutiérrez', 'León', 'Tampico',
];

/**
 * Cities for mundo, the one bank whose places field points here. Its templates put the name
 * straight after 'en', 'a' or 'Desde', so an entry has to read well there without an added
 * article; in 'La Paz' the article belongs to the name. With 'Ginebra' and 'el alto el fuego',
 * 'Incertidumbre en {place} por {topic}' becomes 'Incertidumbre en Ginebra por el alto el fuego'.
 * The list isn't exported, so other modules reach it through the bank.
 */
const WORLD_PLACES = [
  'Madrid', 'Buenos Aires', 'Bogotá', 'Washington', 'París', 'Berlín', 'Lima', 'Santiago de Chile', 'Tokio',
  'Bruselas', 'Londres', 'Roma', 'Montevideo', 'La Paz', 'Ottawa', 'Brasilia', 'Nueva Delhi', 'Ginebra',
];

/**
 * Destinations for viajes, reached through that bank's places field. All of its titles contain the
 * place slot, so this list largely decides how varied the section's headlines are. Entries should
 * be somewhere a reader could visit on foot and stay overnight: '{n3} rincones de {place} para
 * recorrer a pie' with 7 and 'Taxco' reads '7 rincones de Taxco para recorrer a pie'. Oaxaca,
 * Puebla and Zacatecas also stand in MX_PLACES; the two lists are independent, so a change of
 * spelling has to be made in both.
 */
const TRAVEL_PLACES = [
  'Oaxaca', 'Bacalar', 'San Cristóbal de las Casas', 'Guanajuato', 'Tulum', 'Valle de Guadalupe', 'Real de Catorce',
  'Mazunte', 'Puebla', 'Zacatecas', 'Creel', 'Holbox', 'Taxco', 'Tequila', 'Mineral del Chico', 'Álamos',
];

/**
 * Values for {day}: whole time phrases, each with the article or preposition it needs, because the
 * templates add none. 'La noticia se conoció {day}' works with 'este lunes' as well as with
 * 'durante la madrugada'; a bare 'lunes' would break it. They are in lower case since the slot
 * never opens a sentence here. {weekday} is a different slot: 'Las portadas de {weekday}' follows
 * 'de', where 'durante la madrugada' would not fit, so this list as a whole can't serve it.
 */
export const DAYS = [
  'este lunes', 'este martes', 'este miércoles', 'este jueves', 'este viernes', 'este sábado', 'este domingo',
  'la noche del miércoles', 'durante la madrugada', 'a primera hora de la mañana', 'el fin de semana',
];

/**
 * Verbs in the templates are fixed, so each bank's actors must agree with them in number. Those of
 * multimedia, viajes and especiales are plural ('{actor} llenan', '{Actor} recomiendan', 'quiénes
 * son {actor}'); the other banks' are singular ('{Actor} aprueba'). Slugs are written by hand and
 * can't be derived from the names: slugify would turn 'Lo+Destacado' into 'lo-destacado', not
 * 'lomasdestacado'. The kind matters for routing, as sectionList in server/sample/content.ts finds
 * nothing when it differs from the route's. Titles deliberately mix ¿, ¡, «», “” and ‘’, the marks
 * punctuationRefs rewrites.
 */
export const SECTIONS: SectionBank[] = [
  {
    slug: 'mexico', name: 'México', kind: 'category',
    actors: [
      'el gobierno federal', 'la Secretaría de Gobernación', 'la Cámara de Diputados', 'el Senado de la República',
      'el gobierno capitalino', 'el Instituto Nacional Electoral', 'la Suprema Corte', 'la Comisión Nacional del Agua',
      'Protección Civil', 'la Secretaría de Salud', 'el Congreso de Jalisco', 'el ayuntamiento de Puebla',
    ],
    topics: [
      'la reforma al Poder Judicial', 'el presupuesto de seguridad', 'la nueva ley de aguas',
      'el programa de becas universitarias', 'la ampliación del Metro', 'el plan nacional de vivienda',
      'la temporada de lluvias', 'la red de hospitales regionales', 'la consulta sobre movilidad',
      'el padrón de transporte público', 'la estrategia contra incendios forestales', 'el registro de vehículos',
    ],
    people: [
      'la senadora Lucía Berrocal', 'el diputado Ernesto Villaseñor', 'la secretaria Teresa Ocampo',
      'el gobernador Raúl Echánove', 'la alcaldesa Verónica Larrañaga', 'el vocero Emilio Santibáñez',
      'la magistrada Irene Castañeda',
    ],
    titles: [
      '{Actor} presenta {topic} ante gobernadores', '¿Qué cambia con {topic}? Lo que debes saber',
      'Vecinos de {place} exigen respuestas sobre {topic}', '«No habrá más retrasos», promete {person}',
      '{Actor} aprueba {topic} con {n} votos a favor', '{Actor} pospone la discusión sobre {topic}',
      'Así funcionará {topic} en {place}', '{Person} pide revisar {topic} “con lupa”',
      'Debate en {place} por {topic}', '{Actor} anuncia cambios en {topic} tras las críticas',
    ],
    facts: [
      'La iniciativa fue turnada a comisiones, donde deberá ser dictaminada antes del cierre del periodo ordinario de sesiones.',
      'Legisladores de oposición acusaron que el proyecto se presentó sin consultar a los gobiernos estatales.',
      'En {place}, las autoridades municipales instalaron módulos de información para resolver las dudas de los vecinos.',
      '{Person} explicó que los primeros resultados podrán evaluarse en un plazo de seis meses.',
      'El documento prevé una inversión de {n} millones de pesos, que se ejercerá en tres etapas y será revisada por un comité ciudadano.',
    ],
  },
  {
    slug: 'economia', name: 'Economía', kind: 'tag',
    actors: [
      'el Banco de México', 'la Secretaría de Hacienda', 'la Bolsa Mexicana de Valores', 'la industria automotriz',
      'la banca comercial', 'el sector turístico', 'la cámara de comercio local', 'el Consejo Coordinador Empresarial',
    ],
    topics: [
      'la tasa de interés', 'el tipo de cambio', 'la inflación de noviembre', 'el salario mínimo',
      'la inversión extranjera', 'el precio de la gasolina', 'el crédito a la vivienda', 'el envío de remesas',
      'el empleo formal', 'la exportación agrícola',
    ],
    people: [
      'la economista Patricia Landa', 'el subgobernador Andrés Saldívar', 'el empresario Gustavo Orendáin',
      'la analista Mónica Treviño', 'el director Federico Izaguirre',
    ],
    titles: [
      '¿Qué pasará con {topic} en 2027?', '{Actor} prevé un año complicado para {topic}',
      '{Person}: «{Topic} ya no es el principal riesgo»', 'Lo que significa {topic} para tu bolsillo',
      '{Actor} pide reglas claras sobre {topic}', '{Topic}, en su mejor nivel desde 2019',
      'Cinco claves para entender {topic}', '{Actor} revisa a la baja su pronóstico sobre {topic}',
      'Preocupa en {place} {topic}', 'El ‘superpeso’ y {topic}: lo que viene',
    ],
    facts: [
      'Los analistas consultados estiman que el indicador cerrará el año con una variación cercana al {pct} por ciento.',
      'El peso mexicano se cotizó en {fx} unidades por dólar al cierre de la jornada.',
      '{Actor} advirtió que la incertidumbre comercial seguirá pesando sobre la inversión durante el primer semestre.',
      'En el mismo periodo del año pasado, el indicador había retrocedido {n2} puntos base.',
      'Para las familias de {place}, el efecto se notará sobre todo en el precio de los alimentos y del transporte.',
    ],
  },
  {
    slug: 'deportes', name: 'Deportes', kind: 'category',
    actors: [
      'la selección nacional', 'el Deportivo Halcones', 'el Atlético Tovarel', 'el Club Diablos del Valle',
      'la selección femenil', 'el Deportivo Pumas del Sur', 'el Racing de la Sierra', 'el Real Anáhuac',
      'el Unión Centinelas', 'el Sporting del Bajío',
    ],
    topics: [
      'la final del torneo de invierno', 'la eliminatoria mundialista', 'el maratón de la capital',
      'la Copa de Campeones', 'la temporada de béisbol invernal', 'el clásico regional',
      'los Juegos Centroamericanos', 'el campeonato de atletismo', 'la liguilla', 'el abierto de tenis',
    ],
    people: [
      'el técnico Javier Montaño', 'la tenista Daniela Ríos', 'el delantero Óscar Peralta',
      'la nadadora Fernanda Ibarra', 'el portero Luis Arredondo', 'la atleta Carmen Solís', 'el capitán Diego Armenta',
    ],
    titles: [
      '{Actor} vence {score} a {actor2} y sueña con {topic}', '{Person}: «Vamos por el título»',
      '{Actor} presenta su lista para {topic}', 'Todo lo que debes saber de {topic}',
      '{Actor} y {actor2} empatan sin goles en {place}', '¡Histórico! {Actor} se queda con {topic}',
      '{Person} se pierde {topic} por lesión', '{Actor} remonta ante {actor2} en el último minuto',
      'Boletos agotados en {place} para {topic}',
    ],
    facts: [
      'El encuentro se disputará en el estadio de {place} a partir de las {hour}:00 horas.',
      'Con este resultado, el equipo suma {n2} puntos y se mantiene en zona de clasificación.',
      '{Person} reconoció que el plantel llega con bajas importantes, pero confió en el apoyo de la afición.',
      'Más de {n2} mil aficionados se dieron cita en las tribunas pese al frío.',
      'El cuerpo técnico trabajó durante la semana en la recuperación física de los jugadores que terminaron con molestias.',
    ],
  },
  {
    slug: 'opinion', name: 'Opinión', kind: 'category',
    actors: ['la clase política', 'la sociedad civil', 'la academia', 'el poder legislativo', 'el gobierno', 'la oposición'],
    topics: [
      'la conversación pública', 'la rendición de cuentas', 'la confianza en las instituciones', 'el futuro de las ciudades',
      'la memoria colectiva', 'el derecho a la información', 'la educación pública', 'el espacio público',
    ],
    people: ['Alejandra Sotelo', 'Manuel Irigoyen', 'Sofía Valdivia', 'Héctor Bracamontes', 'Inés Carrasco'],
    titles: [
      '{Topic} y sus silencios', 'Carta abierta sobre {topic}', '¿Quién defiende {topic}?',
      'Lo que {actor} no quiere escuchar', 'Elogio de {topic}', 'El costo de ignorar {topic}',
      '{Topic}: una deuda pendiente', 'Contra la prisa: notas sobre {topic}', 'Desde {place}, una pregunta incómoda',
    ],
    facts: [
      'Conviene detenerse un momento y preguntar qué entendemos por {topic}.',
      'No es la primera vez que se prefiere el aplauso inmediato a la discusión de fondo.',
      'Quizá la pregunta no sea quién tiene la razón, sino quién está dispuesto a escuchar.',
      'La historia reciente de {place} ofrece un ejemplo claro de lo que ocurre cuando se posterga el debate.',
      'Nada de esto se resolverá con un decreto; hará falta paciencia y, sobre todo, memoria.',
    ],
  },
  {
    slug: 'multimedia', name: 'Multimedia', kind: 'category',
    actors: ['miles de capitalinos', 'los asistentes', 'los voluntarios', 'los organizadores', 'los bailarines', 'cientos de ciclistas'],
    topics: [
      'la posada monumental', 'el festival de luces', 'la carrera nocturna', 'el concierto en la plaza mayor',
      'la feria del libro', 'la peregrinación de diciembre', 'el carnaval', 'la migración de la mariposa monarca',
      'el encendido del árbol navideño', 'el desfile de alebrijes',
    ],
    people: ['el fotógrafo Julián Ortega', 'la reportera Paola Guzmán', 'el camarógrafo Iván Medrano', 'la fotógrafa Renata Alcalá'],
    titles: [
      'Video: así se vivió {topic} en {place}', 'Galería: las mejores imágenes de {topic}',
      'En imágenes: {topic}, de cerca', 'Video: {actor} llenan las calles de {place}',
      'Fotogalería: un recorrido por {topic}', 'Video: lo que no viste de {topic}',
      'En video: {topic} desde el aire',
    ],
    facts: [
      'Las imágenes fueron captadas por {person} durante la jornada.',
      'El recorrido comenzó poco después de las {hour}:00 horas y se prolongó hasta entrada la noche.',
      'Los organizadores calcularon una asistencia de más de {n2} mil personas.',
      'Familias enteras llegaron desde temprano para asegurar un buen lugar.',
    ],
  },
  {
    slug: 'lomasdestacado', name: 'Lo+Destacado', kind: 'category',
    actors: [
      'el gobierno federal', 'la selección nacional', 'el Banco de México', 'la Suprema Corte',
      'la Universidad Nacional', 'la Secretaría de Salud', 'la Secretaría de Educación',
    ],
    topics: [
      'el regreso a clases', 'la temporada invernal', 'el nuevo aeropuerto regional', 'la vacunación de invierno',
      'el programa de pensiones', 'la ola de frío', 'el tren interurbano', 'el aguinaldo', 'la tarifa eléctrica',
    ],
    people: ['la secretaria Teresa Ocampo', 'el rector Alfonso Beristáin', 'la ministra Laura Cienfuegos', 'el técnico Javier Montaño'],
    titles: [
      'Lo que debes saber sobre {topic}', '{Actor} confirma {topic} para enero', 'Minuto a minuto: {topic}',
      '¡Atención! Cambios en {topic} a partir del lunes', '{Topic}: cinco claves para entender el anuncio',
      'Las imágenes más impactantes de {topic}', '{Person} rompe el silencio sobre {topic}',
      '¿Te afecta {topic}? Esto es lo que sabemos',
    ],
    facts: [
      'El anuncio se hizo en conferencia de prensa y fue retransmitido por las cuentas oficiales.',
      'En {place}, las primeras medidas comenzarán a aplicarse la próxima semana.',
      '{Person} aseguró que la información se actualizará conforme avance el proceso.',
      'Las autoridades pidieron consultar solo los canales oficiales para evitar confusiones.',
    ],
  },
  {
    slug: 'libros', name: 'Libros', kind: 'tag',
    actors: [
      'la Feria Internacional del Libro', 'el encuentro de editoriales independientes', 'la feria del libro universitaria',
      'el club de lectura del barrio', 'la biblioteca pública', 'el festival de poesía',
    ],
    topics: [
      '«La casa de los relojes»', '«El invierno de los pájaros»', '«Cartografía del olvido»', '«Las hijas del volcán»',
      '«Un río sin nombre»', '«Memorias de la niebla»', '«El último tranvía»', '«La sal de los días»',
      '«Crónica de una azotea»', '«Los jardines de agosto»',
    ],
    people: ['Ana Lucía Montes', 'Tomás Elizondo', 'Regina Valtierra', 'Joaquín Urquidi', 'Marisol Quintanar', 'Bruno Echegaray'],
    titles: [
      'Reseña: {topic}, de {person}', '{Person} presenta {topic} en {place}',
      'Las {n3} novelas del año, según nuestros lectores', '{Person}: «Escribir es una forma de volver a casa»',
      '{Topic}, la novela que conquista a los lectores jóvenes', '{Actor} celebra su edición número {n2}',
      'Entrevista con {person}, a propósito de {topic}', '{Topic} llega a las librerías de {place}',
    ],
    facts: [
      'La novela, de poco más de {n} páginas, recorre tres generaciones de una familia de {place}.',
      '{Person} dedicó casi una década a la escritura del libro, según contó en la presentación.',
      'La editorial prevé una segunda edición para principios del próximo año.',
      'La crítica ha destacado la precisión de su prosa y la manera en que trabaja la memoria.',
    ],
  },
  {
    slug: 'viajes', name: 'Viajes', kind: 'tag',
    actors: ['los hoteleros', 'los guías locales', 'los prestadores de servicios', 'los viajeros frecuentes'],
    topics: [
      'la ruta del mole', 'los pueblos mágicos', 'las playas del Pacífico', 'los cenotes de la península',
      'la temporada de ballenas', 'el tren turístico', 'los mercados tradicionales', 'las rutas del vino',
    ],
    people: ['la guía Rosario Chávez', 'el cronista Arturo Lemus', 'la chef Itzel Moctezuma'],
    places: TRAVEL_PLACES,
    titles: [
      '{n3} rincones de {place} para recorrer a pie', 'Guía para visitar {place} en temporada baja',
      'Qué hacer en {place} en un fin de semana', 'Descubre {topic}, de {place} a la costa',
      '{Place}, el destino que todos quieren visitar en 2027', 'Viajar barato a {place}: consejos de {actor}',
      '¿Cuándo es la mejor época para ir a {place}?', 'Un día en {place}: {topic} y mucho más',
    ],
    facts: [
      'El trayecto desde la capital toma alrededor de {n3} horas por carretera.',
      'Los precios de hospedaje van desde {n} pesos por noche en temporada baja.',
      '{Actor} recomiendan reservar con anticipación durante las vacaciones de invierno.',
      'No olvide llevar efectivo: en muchos pueblos no se aceptan pagos con tarjeta.',
      '{Person} sugiere llegar temprano a los mercados, cuando la comida está recién hecha.',
    ],
  },
  {
    slug: 'mundo', name: 'Mundo', kind: 'category',
    actors: [
      'el Parlamento Europeo', 'la ONU', 'el Consejo de Seguridad', 'la Unión Africana', 'la OTAN',
      'el gobierno de Chile', 'el gobierno español', 'la Comisión Europea',
    ],
    topics: [
      'el acuerdo climático', 'la crisis migratoria', 'las elecciones presidenciales', 'el alto el fuego',
      'el tratado comercial', 'la cumbre del G20', 'la reforma de pensiones', 'la sequía en el Cono Sur',
    ],
    people: [
      'la canciller Elena Moravia', 'el primer ministro Henrik Dalsgaard', 'la presidenta Camila Ferrán',
      'el enviado especial Tariq Benali', 'el portavoz Julien Marchetti',
    ],
    places: WORLD_PLACES,
    titles: [
      '{Actor} aprueba {topic} tras una larga sesión', 'Miles protestan en {place} contra {topic}',
      '{Person} viaja a {place} para negociar {topic}', '¿Qué está en juego en {topic}?',
      '{Topic}: {actor} pide una respuesta inmediata', 'Incertidumbre en {place} por {topic}',
      'Lo que sabemos de {topic}', 'Desde {place}, nuevas dudas sobre {topic}',
      'El ‘efecto dominó’ de {topic}, según {person}',
    ],
    facts: [
      'La reunión en {place} se prolongó durante más de {n2} horas.',
      'Las agencias internacionales reportaron que las conversaciones continuarán la próxima semana.',
      '{Person} aseguró que su gobierno mantiene abiertos todos los canales de diálogo.',
      'Organizaciones civiles pidieron que los acuerdos se hagan públicos antes de su firma.',
    ],
  },
  {
    slug: 'kiosko', name: 'Kiosko', kind: 'category',
    actors: ['la Suprema Corte', 'el Banco de México', 'la selección nacional', 'el Senado', 'el gobierno federal'],
    topics: [
      'la reforma electoral', 'el precio del gas', 'la ola de frío', 'el presupuesto 2027', 'el conflicto del transporte',
      'la violencia en carreteras', 'el aumento al salario mínimo', 'la sequía en el norte',
    ],
    people: ['el editor Saúl Aranda', 'la columnista Beatriz Olmedo'],
    titles: [
      'Las portadas de {weekday}: {topic}', 'Kiosko: lo que dicen los diarios sobre {topic}',
      'Revista de prensa: {topic} domina las primeras planas', 'Kiosko: {actor} en las portadas',
      'Las primeras planas de {place}', 'Kiosko: {topic}, en titulares',
    ],
    facts: [
      'Los principales diarios nacionales coinciden en destacar {topic} en sus primeras planas.',
      'En {place}, la prensa local dedica sus titulares a la situación del transporte público.',
      'Las páginas de opinión se ocupan, sobre todo, de {topic}.',
      'Los diarios deportivos abren con los resultados de la jornada del fin de semana.',
    ],
  },
  {
    slug: 'especiales', name: 'Especiales', kind: 'category',
    actors: ['los artesanos de Michoacán', 'las parteras tradicionales', 'los jornaleros del Bajío', 'los últimos tranviarios', 'los pescadores de la laguna'],
    topics: [
      'la ruta del agua en el Valle de México', 'las mujeres que sostienen el campo', 'la memoria del terremoto',
      'los oficios que desaparecen', 'la vida en la frontera norte', 'el maíz nativo',
      'las lenguas indígenas en la ciudad', 'la noche en los mercados de abasto',
    ],
    people: ['la antropóloga Elvira Cuéllar', 'el historiador Gonzalo Nieto', 'doña Amparo Salgado', 'don Cirilo Bautista'],
    titles: [
      'Especial: {topic}', 'Especial | {Topic}, diez años después', 'Especial: las voces de {place}',
      'Serie especial: {topic} (parte {n3})', 'Especial: quiénes son {actor}', 'Especial: {actor} y {topic}',
    ],
    facts: [
      'Durante {n2} semanas, un equipo de este diario recorrió {place} para reunir estos testimonios.',
      '«Aquí nadie nos había preguntado nada», dice una de las personas entrevistadas.',
      'Los datos oficiales muestran que el fenómeno ha crecido un {pct} por ciento en la última década.',
      '{Person} lo resume así: lo que no se nombra, se olvida.',
    ],
  },
];

/**
 * Sentences that fit a story of any section. They keep to slots with a general meaning, {actor},
 * {person}, {topic}, {place}, {day}, {n} and {pct}, and avoid {score}, {fx} and {actor2}, which
 * make sense in only one bank. Each is complete with its full stop and doesn't depend on a
 * neighbour, so they can stand in any order or beside a bank's own facts. Several have no slot at
 * all and read the same wherever they appear. Example: 'Para {person}, lo ocurrido {day} confirma'
 * with 'la chef Itzel Moctezuma' and 'este jueves' gives 'Para la chef Itzel Moctezuma, lo
 * ocurrido este jueves confirma'.
 */
export const GENERIC_FACTS = [
  'De acuerdo con información de {actor}, los detalles se darán a conocer en los próximos días.',
  'La noticia se conoció {day} y generó reacciones inmediatas en redes sociales.',
  '«Es un paso importante, pero falta mucho por hacer», dijo {person} a este diario.',
  'En {place}, la reacción fue de cautela: muchos prefieren esperar a conocer los detalles.',
  'Especialistas consultados coinciden en que el tema seguirá en la agenda durante las próximas semanas.',
  'Hasta el cierre de esta edición no se había dado a conocer una postura oficial al respecto.',
  'Las cifras más recientes muestran un cambio de {pct} por ciento respecto del mismo periodo del año anterior.',
  'El anuncio llega en un momento en que {topic} ocupa buena parte de la conversación pública.',
  'Para {person}, lo ocurrido {day} confirma una tendencia que ya se veía desde hace meses.',
  'Este diario dará seguimiento a la información conforme se conozcan nuevos datos.',
  'La discusión sobre {topic} no es nueva, pero en esta ocasión ha reunido a voces muy distintas.',
  'Vecinos, especialistas y autoridades coinciden en al menos un punto: hace falta más información.',
  'Según cálculos preliminares, alrededor de {n} personas podrían verse beneficiadas en una primera etapa.',
];

/**
 * Summary lines that suit any section, built from {topic}, {person}, {place} and {day}. They hold
 * no number slot, so an excerpt can't disagree with a figure in the title or the body. Where a
 * slot opens the sentence, the capitalised form is needed: '{Topic} vuelve al centro de la
 * discusión en {place}' with 'la tasa de interés' and 'Monterrey' starts 'La tasa de interés
 * vuelve', while the same value stays in lower case after 'sobre'.
 */
export const EXCERPTS = [
  '{Topic} vuelve al centro de la discusión en {place}; te contamos las claves.',
  'Lo que se sabe hasta ahora y lo que falta por definir sobre {topic}.',
  '{Person} habló con este diario sobre {topic} y lo que viene.',
  'Una mirada a {topic}, con datos, contexto y las voces de quienes lo viven.',
  'El tema marcó la jornada {day}; aquí, lo más importante.',
];

/**
 * Headings for parts of a story, short and without a final stop. They name no subject, so they fit
 * above any paragraph. The last one holds a slot, so these strings need the same filling as the
 * sentences do; used raw, it would show its braces. With 'Toluca' it reads 'Voces desde Toluca'.
 */
export const SUBHEADS = ['Lo que se sabe', 'Las cifras', 'Reacciones', 'Qué sigue', 'El contexto', 'Antecedentes', 'Voces desde {place}'];

/**
 * List entries in the form 'label: value', independent of each other, so any selection or order
 * works. The two fixed dates agree, the start coming before the next review; change them together.
 * The number slots are shared with the banks, so one value has to suit several units: {n} counts
 * votes, book pages, pesos a night and millions of pesos, while {n2} counts points, hours, weeks
 * and thousands of people. With {n} at 320, the budget reads '320 millones de pesos' and a novel
 * has 'poco más de 320 páginas'.
 */
export const LIST_ITEMS = [
  'Fecha de inicio: 2 de enero de 2027', 'Presupuesto estimado: {n} millones de pesos', 'Responsable: {actor}',
  'Próxima revisión: marzo de 2027', 'Sede: {place}', 'Participantes: más de {n2} mil personas',
  'Consulta: módulos de atención y sitio oficial',
];

/**
 * Invented accounts for embedded tweets: name is the display name with its accents, user the
 * handle without the at sign. Handles keep to lower-case unaccented letters and underscores, and
 * stay within Twitter's limit of 15 characters, which 'tovarelnoticias' uses in full. Two of the
 * accounts belong to people who also appear in the mexico and deportes banks, there with their
 * title in front, so renaming one of them means changing both places.
 */
export const TWEET_USERS = [
  { name: 'Observatorio Ciudadano', user: 'obs_ciudadano' },
  { name: 'Tovarel Noticias', user: 'tovarelnoticias' },
  { name: 'Lucía Berrocal', user: 'luciaberrocal' },
  { name: 'Protección Civil Tovarel', user: 'pcivil_tovarel' },
  { name: 'Javier Montaño', user: 'jmontano_dt' },
];

/**
 * Tweet bodies. None names its author or uses {actor} or {person}, so any text can be paired with
 * any entry of TWEET_USERS without a contradiction. Only {topic} and {place} need filling: 'Así
 * luce {place} en este momento.' with 'Xalapa' gives 'Así luce Xalapa en este momento.' A new text
 * should stay well under the length of a tweet once its slot is filled, since topics can run to
 * several words.
 */
export const TWEET_TEXTS = [
  'Seguimos atentos a {topic}. Compartiremos toda la información en cuanto la tengamos.',
  'Hoy dimos un paso importante en {topic}. Gracias a todas las personas que lo hicieron posible.',
  'Así luce {place} en este momento. Tomen sus precauciones.',
  '¿Ya leyeron el informe sobre {topic}? Vale mucho la pena.',
];

/**
 * Picture captions, each closing with a credit after 'Foto:'. The credits are plain text, not
 * slots: two of them repeat photographers from the multimedia bank, so a name changed there has to
 * be changed here too. {day} follows without a preposition because its values bring their own:
 * 'Vista de {place} {day}' with 'León' and 'este sábado' reads 'Vista de León este sábado'.
 */
export const CAPTIONS = [
  'Vista de {place} {day}. Foto: Archivo', 'Imagen de la jornada en {place}. Foto: Julián Ortega',
  'Asistentes en {place}. Foto: Renata Alcalá', 'El lugar de los hechos, {day}. Foto: Especial',
];

/**
 * Links that lead off the site. The addresses are absolute, so they stay the same whichever host
 * the stories are rendered for, and their domain is one reserved for examples, so no real
 * publisher is pointed to. Each text is a noun phrase in lower case with its own article, meant to
 * be set inside a sentence. One of them is plural ('los datos abiertos'), so the words around a
 * link shouldn't make a verb agree with it. There are no slots to fill here.
 */
export const OUTSIDE_LINKS = [
  { href: 'https://www.example.org/informes/2026/panorama', text: 'el informe anual del observatorio' },
  { href: 'https://www.example.org/datos/indicadores', text: 'los datos abiertos publicados en línea' },
  { href: 'https://www.example.org/comunicados/diciembre', text: 'el comunicado oficial' },
  { href: 'https://www.example.org/estudios/ciudades', text: 'un estudio reciente' },
];
