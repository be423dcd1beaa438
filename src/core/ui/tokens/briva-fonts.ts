// Inter ships with the app (no font service at run time): only the latin
// subset of the four weights the text styles use. Until the files load the
// system sans-serif of the font stack is shown (font-display: swap).
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
