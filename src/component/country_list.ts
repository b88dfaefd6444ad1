// The countries offered by the country chooser: two-letter code, three-letter code, dial code
// and English short name, one per line.
const RAW = `AF|AFG|+93|Afghanistan
AX|ALA|+358|Åland Islands
AL|ALB|+355|Albania
DZ|DZA|+213|Algeria
AS|ASM|+1684|American Samoa
AD|AND|+376|Andorra
AO|AGO|+244|Angola
AI|AIA|+1264|Anguilla
AQ|ATA|+672|Antarctica
AG|ATG|+1268|Antigua and Barbuda
AR|ARG|+54|Argentina
AM|ARM|+374|Armenia
AW|ABW|+297|Aruba
AU|AUS|+61|Australia
AT|AUT|+43|Austria
AZ|AZE|+994|Azerbaijan
BS|BHS|+1242|Bahamas
BH|BHR|+973|Bahrain
BD|BGD|+880|Bangladesh
BB|BRB|+1246|Barbados
BY|BLR|+375|Belarus
BE|BEL|+32|Belgium
BZ|BLZ|+501|Belize
BJ|BEN|+229|Benin
BM|BMU|+1441|Bermuda
BT|BTN|+975|Bhutan
BO|BOL|+591|Bolivia
BQ|BES|+599|Bonaire, Sint Eustatius and Saba
BA|BIH|+387|Bosnia and Herzegovina
BW|BWA|+267|Botswana
BV|BVT|+47|Bouvet Island
BR|BRA|+55|Brazil
IO|IOT|+246|British Indian Ocean Territory
BN|BRN|+673|Brunei Darussalam
BG|BGR|+359|Bulgaria
BF|BFA|+226|Burkina Faso
BI|BDI|+257|Burundi
CV|CPV|+238|Cabo Verde
KH|KHM|+855|Cambodia
CM|CMR|+237|Cameroon
CA|CAN|+1|Canada
KY|CYM|+1345|Cayman Islands
CF|CAF|+236|Central African Republic
TD|TCD|+235|Chad
CL|CHL|+56|Chile
CN|CHN|+86|China
CX|CXR|+61|Christmas Island
CC|CCK|+61|Cocos (Keeling) Islands
CO|COL|+57|Colombia
KM|COM|+269|Comoros
CG|COG|+242|Congo
CD|COD|+243|Congo, Democratic Republic of the
CK|COK|+682|Cook Islands
CR|CRI|+506|Costa Rica
CI|CIV|+225|Côte d'Ivoire
HR|HRV|+385|Croatia
CU|CUB|+53|Cuba
CW|CUW|+599|Curaçao
CY|CYP|+357|Cyprus
CZ|CZE|+420|Czechia
DK|DNK|+45|Denmark
DJ|DJI|+253|Djibouti
DM|DMA|+1767|Dominica
DO|DOM|+1809|Dominican Republic
EC|ECU|+593|Ecuador
EG|EGY|+20|Egypt
SV|SLV|+503|El Salvador
GQ|GNQ|+240|Equatorial Guinea
ER|ERI|+291|Eritrea
EE|EST|+372|Estonia
SZ|SWZ|+268|Eswatini
ET|ETH|+251|Ethiopia
FK|FLK|+500|Falkland Islands
FO|FRO|+298|Faroe Islands
FJ|FJI|+679|Fiji
FI|FIN|+358|Finland
FR|FRA|+33|France
GF|GUF|+594|French Guiana
PF|PYF|+689|French Polynesia
TF|ATF|+262|French Southern Territories
GA|GAB|+241|Gabon
GM|GMB|+220|Gambia
GE|GEO|+995|Georgia
DE|DEU|+49|Germany
GH|GHA|+233|Ghana
GI|GIB|+350|Gibraltar
GR|GRC|+30|Greece
GL|GRL|+299|Greenland
GD|GRD|+1473|Grenada
GP|GLP|+590|Guadeloupe
GU|GUM|+1671|Guam
GT|GTM|+502|Guatemala
GG|GGY|+44|Guernsey
GN|GIN|+224|Guinea
GW|GNB|+245|Guinea-Bissau
GY|GUY|+592|Guyana
HT|HTI|+509|Haiti
HM|HMD|+672|Heard Island and McDonald Islands
VA|VAT|+379|Holy See
HN|HND|+504|Honduras
HK|HKG|+852|Hong Kong
HU|HUN|+36|Hungary
IS|ISL|+354|Iceland
IN|IND|+91|India
ID|IDN|+62|Indonesia
IR|IRN|+98|Iran
IQ|IRQ|+964|Iraq
IE|IRL|+353|Ireland
IM|IMN|+44|Isle of Man
IL|ISR|+972|Israel
IT|ITA|+39|Italy
JM|JAM|+1876|Jamaica
JP|JPN|+81|Japan
JE|JEY|+44|Jersey
JO|JOR|+962|Jordan
KZ|KAZ|+7|Kazakhstan
KE|KEN|+254|Kenya
KI|KIR|+686|Kiribati
KP|PRK|+850|Korea, Democratic People's Republic of
KR|KOR|+82|Korea, Republic of
KW|KWT|+965|Kuwait
KG|KGZ|+996|Kyrgyzstan
LA|LAO|+856|Lao People's Democratic Republic
LV|LVA|+371|Latvia
LB|LBN|+961|Lebanon
LS|LSO|+266|Lesotho
LR|LBR|+231|Liberia
LY|LBY|+218|Libya
LI|LIE|+423|Liechtenstein
LT|LTU|+370|Lithuania
LU|LUX|+352|Luxembourg
MO|MAC|+853|Macao
MG|MDG|+261|Madagascar
MW|MWI|+265|Malawi
MY|MYS|+60|Malaysia
MV|MDV|+960|Maldives
ML|MLI|+223|Mali
MT|MLT|+356|Malta
MH|MHL|+692|Marshall Islands
MQ|MTQ|+596|Martinique
MR|MRT|+222|Mauritania
MU|MUS|+230|Mauritius
YT|MYT|+262|Mayotte
MX|MEX|+52|Mexico
FM|FSM|+691|Micronesia
MD|MDA|+373|Moldova
MC|MCO|+377|Monaco
MN|MNG|+976|Mongolia
ME|MNE|+382|Montenegro
MS|MSR|+1664|Montserrat
MA|MAR|+212|Morocco
MZ|MOZ|+258|Mozambique
MM|MMR|+95|Myanmar
NA|NAM|+264|Namibia
NR|NRU|+674|Nauru
NP|NPL|+977|Nepal
NL|NLD|+31|Netherlands
NC|NCL|+687|New Caledonia
NZ|NZL|+64|New Zealand
NI|NIC|+505|Nicaragua
NE|NER|+227|Niger
NG|NGA|+234|Nigeria
NU|NIU|+683|Niue
NF|NFK|+672|Norfolk Island
MK|MKD|+389|North Macedonia
MP|MNP|+1670|Northern Mariana Islands
NO|NOR|+47|Norway
OM|OMN|+968|Oman
PK|PAK|+92|Pakistan
PW|PLW|+680|Palau
PS|PSE|+970|Palestine
PA|PAN|+507|Panama
PG|PNG|+675|Papua New Guinea
PY|PRY|+595|Paraguay
PE|PER|+51|Peru
PH|PHL|+63|Philippines
PN|PCN|+64|Pitcairn
PL|POL|+48|Poland
PT|PRT|+351|Portugal
PR|PRI|+1787|Puerto Rico
QA|QAT|+974|Qatar
RE|REU|+262|Réunion
RO|ROU|+40|Romania
RU|RUS|+7|Russian Federation
RW|RWA|+250|Rwanda
BL|BLM|+590|Saint Barthélemy
SH|SHN|+290|Saint Helena, Ascension and Tristan da Cunha
KN|KNA|+1869|Saint Kitts and Nevis
LC|LCA|+1758|Saint Lucia
MF|MAF|+590|Saint Martin (French part)
PM|SPM|+508|Saint Pierre and Miquelon
VC|VCT|+1784|Saint Vincent and the Grenadines
WS|WSM|+685|Samoa
SM|SMR|+378|San Marino
ST|STP|+239|Sao Tome and Principe
SA|SAU|+966|Saudi Arabia
SN|SEN|+221|Senegal
RS|SRB|+381|Serbia
SC|SYC|+248|Seychelles
SL|SLE|+232|Sierra Leone
SG|SGP|+65|Singapore
SX|SXM|+1721|Sint Maarten (Dutch part)
SK|SVK|+421|Slovakia
SI|SVN|+386|Slovenia
SB|SLB|+677|Solomon Islands
SO|SOM|+252|Somalia
ZA|ZAF|+27|South Africa
GS|SGS|+500|South Georgia and the South Sandwich Islands
SS|SSD|+211|South Sudan
ES|ESP|+34|Spain
LK|LKA|+94|Sri Lanka
SD|SDN|+249|Sudan
SR|SUR|+597|Suriname
SJ|SJM|+47|Svalbard and Jan Mayen
SE|SWE|+46|Sweden
CH|CHE|+41|Switzerland
SY|SYR|+963|Syrian Arab Republic
TW|TWN|+886|Taiwan
TJ|TJK|+992|Tajikistan
TZ|TZA|+255|Tanzania
TH|THA|+66|Thailand
TL|TLS|+670|Timor-Leste
TG|TGO|+228|Togo
TK|TKL|+690|Tokelau
TO|TON|+676|Tonga
TT|TTO|+1868|Trinidad and Tobago
TN|TUN|+216|Tunisia
TR|TUR|+90|Türkiye
TM|TKM|+993|Turkmenistan
TC|TCA|+1649|Turks and Caicos Islands
TV|TUV|+688|Tuvalu
UG|UGA|+256|Uganda
UA|UKR|+380|Ukraine
AE|ARE|+971|United Arab Emirates
GB|GBR|+44|United Kingdom
US|USA|+1|United States
UM|UMI|+1|United States Minor Outlying Islands
UY|URY|+598|Uruguay
UZ|UZB|+998|Uzbekistan
VU|VUT|+678|Vanuatu
VE|VEN|+58|Venezuela
VN|VNM|+84|Viet Nam
VG|VGB|+1284|Virgin Islands (British)
VI|VIR|+1340|Virgin Islands (U.S.)
WF|WLF|+681|Wallis and Futuna
EH|ESH|+212|Western Sahara
YE|YEM|+967|Yemen
ZM|ZMB|+260|Zambia
ZW|ZWE|+263|Zimbabwe`;

/**
 * One row of the table above, cut at its bars. All four fields stay text because they are
 * compared, searched and shown as text, and each row of the table fills all of them, so the
 * readers do not check for gaps.
 */
export interface CountryEntry {
  /**
   * Searched at any position, but only after lowering the case; accents are not folded. "turk"
   * finds Turkmenistan and the Turks and Caicos Islands but not Türkiye, which "tur" reaches
   * through its code TUR. A name may hold commas, brackets and apostrophes, but no bar, since that
   * separates the columns.
   */
  name: string;
  /**
   * Identifies the entry: it is the React key and part of the test id of its row, the source of
   * the flag, and the value that the field writes into its controller. It must therefore be unique
   * in the table and consist of exactly two letters, or flagOf returns an empty string.
   */
  alpha2: string;
  /**
   * Matched from its first letter by the search, and compared together with the two-letter code
   * and the dial code when duplicates are dropped.
   */
  alpha3: string;
  /**
   * Kept with its plus sign and without spaces, and "+33" typed in the search box matches it
   * literally. It does not identify a country: Australia, Christmas Island and the Cocos Islands
   * share +61. Where an area code belongs to it, the digits are joined, as in +1684 for American
   * Samoa.
   */
  dialCode: string;
}

/**
 * Runs once, when the module is loaded, and keeps the order of the text. The chooser does not sort
 * either, so a new row belongs where the user should see it. The text must neither begin nor end
 * with a line break: a blank line would become an entry with an empty two-letter code and the
 * other fields undefined, and the filter would throw on it at the first typed letter.
 */
export const COUNTRIES: readonly CountryEntry[] = RAW.split('\n').map((l) => {
  // The position decides the meaning: two-letter code, three-letter code, dial code, name. The
  // compiler cannot check this, so a row with a column too few still compiles and leaves its name
  // undefined, and a fifth column would be dropped silently.
  const [alpha2, alpha3, dialCode, name] = l.split('|');
  // "FR|FRA|+33|France" becomes { alpha2: 'FR', alpha3: 'FRA', dialCode: '+33', name: 'France' }.
  // Nothing is trimmed, so a space beside a bar would end up in the field, and a code such as "FR
  // " would lose its flag.
  return { alpha2, alpha3, dialCode, name };
});
