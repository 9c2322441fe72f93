/** The privacy page the app links to: Arabic first, then the same text in English. */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>سياسة الخصوصية · Privacy policy</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem;
         line-height: 1.7; color: #222; }
  section[lang="en"] { direction: ltr; text-align: left; border-top: 1px solid #ccc; margin-top: 2rem; }
</style>
</head>
<body>
<section lang="ar">
<h1>سياسة الخصوصية</h1>
<p>لا يجمع التطبيق أي بيانات شخصية ولا يرسلها. لا حسابات، ولا إعلانات، ولا أدوات تتبّع أو قياس.</p>
<p>يطلب التطبيق من هذا الخادم الفهرس وملفات الصوت وصور القرّاء فقط، ولا يرسل إليه شيئًا عنك.</p>
<p>المفضّلة والإشارات المرجعية وسجل الاستماع والتنزيلات تبقى على جهازك وحده، وتُحذف بحذف التطبيق أو بياناته.</p>
<p>لا يحتفظ هذا الخادم بسجلّ للطلبات.</p>
</section>
<section lang="en">
<h1>Privacy policy</h1>
<p>The app collects no personal data and sends none. There are no accounts, no ads and no tracking
or analytics.</p>
<p>The app asks this server only for the catalog, the audio files and the reciters' portraits, and
sends it nothing about you.</p>
<p>Favorites, bookmarks, listening history and downloads stay on your device alone and are removed
when you remove the app or its data.</p>
<p>This server keeps no log of requests.</p>
</section>
</body>
</html>
`;
