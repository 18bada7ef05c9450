// Country names → flag codes, Portuguese sport names → sport keys, sport keys → icons.
// Built on first use.
import { ModelHosts } from './model-hosts';

// Keys are plain ASCII, exact case. Values: ISO 3166-1 alpha-2, except the parts of the
// United Kingdom (ISO 3166-2:GB), a few withdrawn codes and "world".
const countryRows = `Internacional=world|Especial=world|Afeganistao=AF|Africa do Sul=ZA|Albania=AL|
Alemanha=DE|Argelia=DZ|Andorra=AD|Angola=AO|Anguila=AI|Antarctica=AQ|Antigua e Barbuda=AG|
Antilhas Holandesas=AN|Arabia Saudita=SA|Argentina=AR|Armenia=AM|Aruba=AW|Australia=AU|
Austria=AT|Azerbaijao=AZ|Bahamas=BS|Bangladesh=BD|Barbados=BB|Barem=BH|Belgica=BE|Belize=BZ|
Benin=BJ|Bermuda=BM|Bielorrussia=BY|Bolivia=BO|Bosnia e Herzegovina=BA|Botswana=BW|Brasil=BR|
Brazil=BR|Brunei Darussalam=BN|Bulgaria=BG|Burkina Faso=BF|Burundi=BI|Butao=BT|Cabo Verde=CV|
Camaroes=CM|Camboja=KH|Canada=CA|Catar=QA|Cazaquistao=KZ|Chade=TD|Chile=CL|China=CN|Chipre=CY|
Colombia=CO|Coreia do Sul=KR|Comores=KM|Congo=CG|Costa do Marfim=CI|Costa Rica=CR|Croacia=HR|
Cuba=CU|Dinamarca=DK|Dominica=DM|Egipto=EG|Egito=EG|El Salvador=SV|Emiratos Arabes Unidos=AE|
Emirados Arabes Unidos=AE|Equador=EC|Eritreia=ER|Eslovaca (Republica)=SK|Eslovaquia=SK|
Eslovenia=SI|Espanha=ES|EUA=US|USA=US|Estados Unidos=US|Estonia=EE|Etiopia=ET|Filipinas=PH|
Ilhas Filipinas=PH|Finlandia=FI|Franca=FR|Gabao=GA|Gambia=GM|Gana=GH|Georgia=GE|Gibraltar=GI|
Granada=GD|Grecia=GR|Groelandia=GL|Guadalupe=GP|Guam=GU|Guatemala=GT|Guiana=GY|
Guiana Francesa=GF|Guine=GN|Guine Equatorial=GQ|Guine-Bissau=GW|Haiti=HT|Honduras=HN|
Hong Kong=HK|Hungria=HU|Iemen=YE|Ilhas Bouvet=BV|Ilhas Caimao=KY|Ilhas Christmas=CX|
Ilhas Cocos=CC|Ilhas Cook=CK|Ilhas Malvinas=FK|Ilhas Faroe=FO|Ilhas Fiji=FJ|Ilhas Marshall=MH|
Ilhas Norfolk=NF|Ilhas Salomao=SB|India=IN|Indonesia=ID|Irao=IR|Iraque=IQ|Irlanda=IE|
Irlanda do Norte=GB-NIR|Islandia=IS|Israel=IL|Italia=IT|Jamaica=JM|Japao=JP|Jibuti=DJ|
Jordania=JO|Jugoslavia=YU|Kenya=KE|Kiribati=KI|Kuwait=KW|Lesoto=LS|Letonia=LV|Libano=LB|
Liberia=LR|Libia=LY|Liechtenstein=LI|Lituania=LT|Luxemburgo=LU|Macau=MO|Macedonia=MK|
Madagascar=MG|Malasia=MY|Malawi=MW|Maldivas=MV|Mali=ML|Malta=MT|Marrocos=MA|Martinica=MQ|
Mauricias=MU|Mauritania=MR|Mayotte=YT|Mexico=MX|Micronesia=FM|Mocambique=MZ|Moldova=MD|
Monaco=MC|Mongolia=MN|Monserrate=MS|Myanmar=MM|Namibia=NA|Nauru=NR|Nepal=NP|Nicaragua=NI|
Niger=NE|Nigeria=NG|Niue=NU|Noruega=NO|Nova Caledonia=NC|Nova Zelandia=NZ|Oma=OM|
Paises Baixos=NL|Palau=PW|Panama=PA|Papuasia-Nova Guine=PG|Paquistao=PK|Paraguai=PY|Peru=PE|
Pitcairn=PN|Polinesia Francesa=PF|Polonia=PL|Porto Rico=PR|Portugal=PT|Quirguizistao=KG|
Reino Unido=GB|Inglaterra=GB-ENG|Escocia=GB-SCT|Pais de Gales=GB-WLS|Republica Tcheca=CZ|
Republica Checa=CZ|Rep. Tcheca=CZ|Republica Dominicana=DO|Reuniao=RE|Romenia=RO|Ruanda=RW|
Russia=RU|Samoa=WS|Samoa Americana=AS|Santa Helena=SH|Santa Lucia=LC|
Sao Cristovao e Nevis=KN|Sao Marino=SM|Sao Pedro e Miquelon=PM|Sao Tome e Principe=ST|
Sao Vicente e Granadinas=VC|Sara Ocidental=EH|Senegal=SN|Serra Leoa=SL|Seychelles=SC|
Singapura=SG|Siria (Republica Arabe da)=SY|Somalia=SO|Sri Lanka=LK|Suazilandia=SZ|Sudao=SD|
Suecia=SE|Suica=CH|Suriname=SR|Svalbard and Jan Mayen=SJ|Tailandia=TH|Taiwan=TW|
Tajiquistao=TJ|Territorios Franceses do Sul=TF|Timor Leste=TP|Togo=TG|Tokelau=TK|Tonga=TO|
Trindade e Tobago=TT|Tunisia=TN|Turcos e Caicos (Ilhas)=TC|Turquemenistao=TM|Turquia=TR|
Tuvalu=TV|Ucrania=UA|Uganda=UG|Uruguai=UY|Usbequistao=UZ|Uzbequistao=UZ|Vanuatu=VU|
Venezuela=VE|Vietname=VN|Vietna=VN|Wallis e Futuna (Ilha)=WF|Zambia=ZM|Zimbabwe=ZW|Servia=RS`;

/**
 * Filled by the first call of countryFlagMap and kept, so the row text is split only once. It is
 * undefined until then and should be read through that function.
 */
let countries: ReadonlyMap<string, string> | undefined;

/** Portuguese country name → flag code. */
export function countryFlagMap(): ReadonlyMap<string, string> {
  // The rows wrap after a '|', so the line breaks must go first; otherwise the first name of a
  // line would start with a newline and never be found. For the same reason, continuation lines
  // must not be indented. Each piece is then cut at '=': 'Brasil=BR' gives the pair Brasil, BR.
  // The cast does not check that two parts came out, so names cannot contain '|' or '=', and a '|'
  // at the end would add an empty name. For a repeated name the last row wins.
  countries ??= new Map(
    countryRows
      .replace(/\n/g, '')
      .split('|')
      .map((row) => row.split('=') as [string, string]),
  );
  // Callers share this one Map, and ReadonlyMap guards it at compile time only. Lookups are exact:
  // 'Franca' is found, 'franca' and 'França' are not, so accents must be stripped beforehand and
  // the case kept.
  return countries;
}

/** Lower-case Portuguese sport name → sport key. */
export const sportNameKeys: ReadonlyMap<string, string> = new Map([
  ['futebol', 'soccer'],
  ['tenis', 'tennis'],
  ['tênis', 'tennis'],
  ['basquetebol', 'basket'],
  ['basquete', 'basket'],
  ['voleibol', 'volley'],
  ['vôlei', 'volley'],
  ['boxe', 'fight'],
  ['ufc', 'fight'],
  ['mma', 'fight'],
  ['handebol', 'handball'],
  ['volei de praia', 'beach-volley'],
  ['rugby', 'rugby'],
  ['campeao', 'champion'],
  ['automobilismo', 'race'],
  ['hóquei', 'hockey'],
  ['futebolamericano', 'football'],
  ['esports', 'e-sports'],
  // The misspelt key is what backends have been matched against; the right one is added.
  ['counter strke', 'cs'],
  ['counter strike', 'cs'],
]);

// Sport key → icon file; volley and beach volley share one image.
const iconFiles: ReadonlyArray<readonly [string, string]> = [
  ['soccer', 'soccer'],
  ['basket', 'basket'],
  ['fight', 'fight'],
  ['vaquejada', 'vaquejada'],
  ['tennis', 'tennis'],
  ['table-tennis', 'table-tennis'],
  ['volley', 'volley'],
  ['beach-volley', 'volley'],
  ['football', 'football'],
  ['baseball', 'baseball'],
  ['golf', 'golf'],
  ['hockey', 'hockey'],
  ['race', 'race'],
  ['handball', 'handball'],
  ['rugby', 'rugby'],
  ['futsal', 'futsal'],
  ['champion', 'champion'],
  ['cycling', 'cycling'],
  ['e-sports', 'e-sports'],
  ['cs', 'cs'],
  ['starcraft', 'starcraft'],
  ['overwatch', 'overwatch'],
  ['dota', 'dota'],
  ['lol', 'lol'],
];

/**
 * Empty until sportIconMap is first called, because the URLs need a host from ModelHosts. A host
 * that changes after that call does not reach the stored URLs.
 */
let icons: ReadonlyMap<string, string> | undefined;

/** Sport key → icon URL. */
export function sportIconMap(): ReadonlyMap<string, string> {
  // Key and file name are separate so that two sports can share an image: 'beach-volley' keeps its
  // own key but ends in sports/volley.png.
  icons ??= new Map(
    iconFiles.map(([key, file]) => [
      key,
      `${ModelHosts.contentBucket}/resources/sports/${file}.png`,
    ]),
  );
  // The keys are those that sportNameKeys yields: 'ufc' gives 'fight', whose URL ends in
  // fight.png. A key without a row gives undefined, so a new sport needs a row in iconFiles as
  // well.
  return icons;
}

/** URL of a flag code's image ("world", a UK part from the firm's bucket, else the provider's). */
export function flagCodeUrl(code: string): string {
  // This code has a complete URL of its own, so it must return before a path is put together from
  // it.
  if (code === 'world') return ModelHosts.worldFlag;
  // The hyphen decides: 'GB-ENG' comes from the bucket, plain 'GB' from the provider like other
  // countries. The test is case-sensitive and looks at the code as given, so 'gb-eng' would take
  // the second branch. The hosts are read on each call, unlike those in the stored icon URLs.
  const base = code.includes('GB-')
    ? `${ModelHosts.contentBucket}/resources/flags/`
    : `${ModelHosts.sportsImages}/images/countries/png/short/`;
  // Lower-casing happens only here, after the choice of host: 'BR' ends in short/br.png and
  // 'GB-ENG' in flags/gb-eng.png. The code is not checked against the country table.
  return `${base}${code.toLowerCase()}.png`;
}
