// Question sets shipped with the app; a newer copy may replace any of them at start.

var trivia = {
  questions: [
    {
      questionText: "How many nights does Hanukkah last?",
      fontSize: ".8em",
      answers: ["Seven", "Eight", "Twelve"],
      weights: [3, 10, 0, 5],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is traditionally eaten on Rosh Hashanah for a sweet new year?",
      fontSize: ".75em",
      answers: ["Apples dipped in honey", "Salted herring on toast", "Pickles in brine", "Plain rice cakes"],
      weights: [10, 2, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday celebrates the story of Queen Esther?",
      fontSize: ".8em",
      answers: ["Purim", "Sukkot", "Tu BiShvat", "Shavuot"],
      weights: [10, 3, 2, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the name of the spinning top played with on Hanukkah?",
      fontSize: ".8em",
      answers: ["Kippah", "Menorah", "Shofar", "Dreidel"],
      weights: [0, 3, 1, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which instrument made from a ram’s horn is blown on Rosh Hashanah?",
      fontSize: ".8em",
      answers: ["Trumpet", "Tuba", "Shofar", "Flute"],
      weights: [4, 0, 10, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What flat, unleavened bread is eaten during Passover?",
      fontSize: ".8em",
      answers: ["Challah", "Matzah", "Pita", "Bagel"],
      weights: [2, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the braided bread eaten on Shabbat?",
      fontSize: ".8em",
      answers: ["Challah", "Matzah", "Rye bread", "Baguette"],
      weights: [10, 2, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Shabbat begins at sundown on which day?",
      fontSize: ".8em",
      answers: ["Friday", "Monday", "Saturday", "Sunday"],
      weights: [10, 0, 4, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday is known as the Festival of Lights?",
      fontSize: ".8em",
      answers: ["Hanukkah", "Shavuot", "Yom Kippur", "Passover"],
      weights: [10, 2, 1, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is Yom Kippur also called?",
      fontSize: ".75em",
      answers: ["The Festival of Weeks", "The Feast of Lots", "The Day of Atonement", "The New Year for Trees"],
      weights: [2, 2, 10, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What are latkes usually made from?",
      fontSize: ".75em",
      answers: ["Marshmallows", "Grated potatoes", "Bananas", "Chocolate chips"],
      weights: [0, 10, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the festive Passover meal called?",
      fontSize: ".8em",
      answers: ["The Seder", "The brunch", "The Kiddush", "The Havdalah"],
      weights: [10, 0, 4, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Who traditionally asks the Four Questions at the Seder?",
      fontSize: ".75em",
      answers: ["The family cat", "The next-door neighbour", "The youngest child", "The oldest guest"],
      weights: [0, 1, 10, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many plagues struck Egypt in the Passover story?",
      fontSize: ".8em",
      answers: ["Ten", "Forty", "Seven", "Twelve"],
      weights: [10, 2, 3, 4],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "At what age does a boy traditionally become bar mitzvah?",
      fontSize: ".8em",
      answers: ["Twenty-one", "Sixteen", "Ten", "Thirteen"],
      weights: [1, 4, 3, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the groom traditionally break at the end of a Jewish wedding?",
      fontSize: ".8em",
      answers: ["A plate", "A dreidel", "A glass", "The cake knife"],
      weights: [4, 1, 10, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the canopy at a Jewish wedding called?",
      fontSize: ".8em",
      answers: ["Mezuzah", "Tallit", "Sukkah", "Chuppah"],
      weights: [1, 2, 3, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What small case is fixed to the doorposts of many Jewish homes?",
      fontSize: ".8em",
      answers: ["A mezuzah", "A kiddush cup", "A menorah", "A tzedakah box"],
      weights: [10, 2, 3, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What noisemaker drowns out Haman’s name when the Purim story is read?",
      fontSize: ".8em",
      answers: ["A doorbell", "A grogger", "A shofar", "A harmonica"],
      weights: [0, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday is celebrated by eating meals in a hut with a leafy roof?",
      fontSize: ".8em",
      answers: ["Passover", "Sukkot", "Hanukkah", "Purim"],
      weights: [2, 10, 2, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What word do listeners answer after hearing a blessing?",
      fontSize: ".8em",
      answers: ["Bravo", "Encore", "Cheers", "Amen"],
      weights: [2, 1, 1, 10],
      diffulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the Yiddish word ‘schlep’ mean?",
      fontSize: ".70em",
      answers: ["To sing very loudly", "To eat too quickly", "To drag or carry something heavy", "To sleep late"],
      weights: [2, 1, 10, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does ‘chutzpah’ mean?",
      fontSize: ".75em",
      answers: ["A wedding dance", "Nerve or audacity", "Shyness", "A kind of soup"],
      weights: [3, 10, 2, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is a ‘klutz’?",
      fontSize: ".75em",
      answers: ["A kind of cake", "A holiday song", "A small hat", "A clumsy person"],
      weights: [1, 2, 1, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does it mean to ‘kvetch’?",
      fontSize: ".8em",
      answers: ["To bake", "To complain", "To celebrate", "To whisper"],
      weights: [3, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What kind of dish is kugel?",
      fontSize: ".70em",
      answers: ["A hard candy", "A cold fruit drink", "A baked pudding of noodles or potatoes", "A fried fish cake"],
      weights: [0, 1, 10, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which soup is often called “Jewish penicillin”?",
      fontSize: ".8em",
      answers: ["Minestrone", "Chicken soup", "Tomato soup", "Gazpacho"],
      weights: [2, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is kosher food?",
      fontSize: ".65em",
      answers: ["Food that is always spicy", "Food served only at weddings", "Food cooked only on Fridays", "Food that meets the Jewish dietary laws"],
      weights: [1, 1, 2, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Under the kosher rules, which two kinds of food are not eaten together?",
      fontSize: ".75em",
      answers: ["Fish &amp; chips", "Fruit &amp; vegetables", "Meat &amp; dairy", "Bread &amp; butter"],
      weights: [0, 1, 10, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the first letter of the Hebrew alphabet?",
      fontSize: ".8em",
      answers: ["Aleph", "Bet", "Gimel", "Tav"],
      weights: [10, 3, 2, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the toast ‘L’chaim!’ mean?",
      fontSize: ".8em",
      answers: ["Watch out!", "To life!", "Pass the salt!", "Good night!"],
      weights: [1, 10, 0, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which of these is another name for a yarmulke?",
      fontSize: ".8em",
      answers: ["Kippah", "Skullcap", "Prayer shawl", "Fur hat"],
      weights: [10, 10, 2, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which of these English spellings is accepted for the Festival of Lights?",
      fontSize: ".8em",
      questionSize: ".9em",
      answers: ["Chanukah", "Hanukkah", "Hanakuka", "Kanukah"],
      weights: [10, 10, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which of these treats are fried in oil for Hanukkah?",
      fontSize: ".8em",
      answers: ["Charoset", "Hamantaschen", "Latkes", "Sufganiyot"],
      weights: [1, 3, 10, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do the Hebrew letters on a dreidel stand for outside Israel?",
      fontSize: ".75em",
      answers: ["A great miracle happened there", "Eat, drink and be merry", "Eight nights of latkes", "Spin it to win it"],
      weights: [10, 2, 3, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many candles burn on the last night of Hanukkah, counting the helper?",
      fontSize: ".8em",
      questionSize: ".9em",
      answers: ["Eight", "Twelve", "Nine", "Seven"],
      weights: [5, 1, 10, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the helper candle of the Hanukkah menorah called?",
      fontSize: ".8em",
      answers: ["The shofar", "The shtetl", "The shamash", "The shalom"],
      weights: [1, 0, 10, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many cups of wine are traditionally drunk at the Seder?",
      fontSize: ".8em",
      answers: ["Seven", "Four", "Ten", "Two"],
      weights: [2, 10, 1, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the hidden piece of matzah at the Seder called?",
      fontSize: ".8em",
      answers: ["The karpas", "The charoset", "The maror", "The afikoman"],
      weights: [3, 3, 3, 10],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do the bitter herbs at the Seder recall?",
      fontSize: ".65em",
      answers: ["The first green shoots of spring", "The bitter years of slavery in Egypt", "The parting of the Red Sea", "A cook who once forgot the sugar, and the family that has kindly reminded her every year since."],
      weights: [3, 10, 2, 0],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which sweet paste on the Seder plate recalls the mortar used by the Israelite slaves?",
      questionSize: ".9em",
      fontSize: ".8em",
      answers: ["Charoset", "Tahini", "Marzipan", "Hummus"],
      weights: [10, 2, 1, 2],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which scroll is read aloud in the synagogue on Purim?",
      fontSize: ".75em",
      answers: ["The Book of Job", "The Book of Jonah", "The Book of Ruth", "The Book of Esther"],
      weights: [2, 3, 4, 10],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does Shavuot celebrate?",
      fontSize: ".70em",
      answers: ["The New Year for Trees", "The giving of the Torah at Mount Sinai", "The rededication of the Temple", "The rescue of the Jews of Persia"],
      weights: [2, 10, 3, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does ‘Rosh Hashanah’ mean, word for word?",
      fontSize: ".75em",
      answers: ["End of summer", "Sweet new apple", "Day of the horn", "Head of the year"],
      weights: [1, 3, 4, 10],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "About how long does the traditional Yom Kippur fast last?",
      fontSize: ".8em",
      answers: ["About 25 hours", "About 8 hours", "One week", "Three days"],
      weights: [10, 3, 0, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "In the Purim story, who was the cousin who raised Esther?",
      fontSize: ".8em",
      answers: ["Moses", "Haman", "Mordecai", "King Ahasuerus"],
      weights: [2, 0, 10, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the word ‘Hanukkah’ mean?",
      fontSize: ".8em",
      answers: ["Miracle", "Oil", "Light", "Dedication"],
      weights: [4, 2, 4, 10],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the name ‘Purim’ mean?",
      fontSize: ".8em",
      answers: ["Cookies", "Masks", "Lots", "Kings"],
      weights: [2, 3, 10, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the name ‘Shavuot’ mean?",
      fontSize: ".8em",
      answers: ["Mountains", "Weeks", "Booths", "Harvest"],
      weights: [2, 10, 3, 4],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In which Hebrew month does Hanukkah begin?",
      fontSize: ".8em",
      answers: ["Nisan", "Elul", "Kislev", "Tishrei"],
      weights: [2, 2, 10, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In which Hebrew month does Passover begin?",
      fontSize: ".8em",
      answers: ["Av", "Adar", "Kislev", "Nisan"],
      weights: [1, 3, 2, 10],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Rosh Hashanah falls at the start of which Hebrew month?",
      fontSize: ".8em",
      answers: ["Tishrei", "Tammuz", "Shevat", "Nisan"],
      weights: [10, 1, 2, 4],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In a Jewish leap year, which month is doubled?",
      fontSize: ".8em",
      answers: ["Nisan", "Tishrei", "Kislev", "Adar"],
      weights: [2, 2, 2, 10],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday celebrates finishing and restarting the yearly Torah reading?",
      fontSize: ".8em",
      questionSize: ".9em",
      answers: ["Simchat Torah", "Tu BiShvat", "Lag BaOmer", "Shavuot"],
      weights: [10, 1, 2, 4],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many days of the Omer are counted between Passover and Shavuot?",
      fontSize: ".8em",
      answers: ["7", "40", "49", "50"],
      weights: [1, 3, 10, 5],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which ceremony with wine, spices and a braided candle ends Shabbat?",
      fontSize: ".8em",
      answers: ["Hakafot", "Kiddush", "Tashlich", "Havdalah"],
      weights: [2, 4, 2, 10],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which language, based on old Spanish, was spoken by many Sephardic Jews?",
      fontSize: ".8em",
      answers: ["Aramaic", "Esperanto", "Ladino", "Yiddish"],
      weights: [3, 0, 10, 3],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which book of the Bible is read on Shavuot?",
      fontSize: ".75em",
      answers: ["The Book of Esther", "The Book of Lamentations", "The Book of Jonah", "The Book of Ruth"],
      weights: [3, 1, 2, 10],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Dreidels made in Israel say “A great miracle happened …” where?",
      questionSize: ".9em",
      fontSize: ".8em",
      answers: ["Everywhere", "Here", "In Egypt", "There"],
      weights: [2, 10, 1, 3],
      difficulty: 3,
      answered: false,
      answer: 0
    }
  ]
};

/**
 * In this set the answers and weights go together by position and every question has four of each,
 * so reorder both lists alike. There are no wrong answers here, only weights from 1 to 10 with a
 * single 10 per question; the highest possible sum over the 11 active questions is 110. The answer
 * field is 0 throughout, even where the 10 sits elsewhere, as in the first question at index 1, so
 * it does not point to the best choice. Texts are written as HTML: an ampersand must be entered as
 * an entity, as in the bagel question.
 */
var iq = {
  questions: [
    {
      questionText: "What kind of film do you choose for movie night?",
      fontSize: ".8em",
      answers: ["A documentary about gravel", "A family comedy with a big wedding", "Anything, I doze off anyway", "A space battle full of robots"],
      weights: [2, 10, 3, 4],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What would you most like for Friday night dinner?",
      fontSize: ".8em",
      answers: ["Chicken soup with matzah balls", "Cold pizza straight from the box", "A salad and an early night", "A bowl of plain cereal"],
      weights: [10, 2, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What music gets you up and dancing?",
      fontSize: ".8em",
      answers: ["Whatever the radio plays", "A klezmer band with a wailing clarinet", "Heavy metal at full volume", "Elevator music"],
      weights: [4, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "If you were an animal, which one would you be?",
      fontSize: ".8em",
      answers: ["A sleepy house cat", "A penguin in a tuxedo", "A goat nibbling the sukkah roof", "A lion, proud as the Lion of Judah"],
      weights: [3, 2, 6, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How do you spend your perfect weekend?",
      fontSize: ".75em",
      answers: ["A long Shabbat lunch with the whole family", "Cleaning out the garage", "Gaming until sunrise", "Visiting Grandma with a box of rugelach"],
      weights: [10, 1, 2, 8],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do you bring along when your friends invite you to a party?",
      fontSize: ".8em",
      answers: ["A homemade babka", "A bottle of wine for a l’chaim", "My best dance moves", "A bag of crisps"],
      weights: [10, 7, 5, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do you say when someone sneezes?",
      fontSize: ".8em",
      answers: ["Nothing at all", "Bless you", "Please cover your mouth", "Tsu gezunt!"],
      weights: [1, 5, 2, 10],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How do you like your bagel in the morning?",
      fontSize: ".8em",
      answers: ["Toasted with butter", "I don’t eat bagels", "With lox &amp; cream cheese", "With ketchup"],
      weights: [6, 1, 10, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Your favourite sweet?",
      fontSize: ".8em",
      answers: ["Apple strudel", "A plain rice cake", "Rugelach warm from the oven", "A store-bought cupcake"],
      weights: [6, 1, 10, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What makes a family get-together for you?",
      fontSize: ".8em",
      answers: ["Takeaway and a good film", "Enough food for a second table", "A video call with everyone", "A cosy table for six"],
      weights: [2, 10, 3, 6],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    /* Kept back for a later edition:
    {
      questionText: "Which game do you play at family parties?",
      fontSize: ".8em",
      answers: ["Dreidel, for chocolate gelt", "Chess", "Cards", "Hide and seek"],
      weights: [10, 5, 4, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    */
    {
      questionText: "What do you do on a rainy afternoon?",
      fontSize: ".75em",
      answers: ["Watch the raindrops", "Read a good book", "Bake challah and call everyone over to eat", "Kvetch about the weather"],
      weights: [2, 6, 10, 7],
      difficulty: 1,
      answered: false,
      answer: 0
    }
  ]
};

/**
 * These ten entries are words or phrases to be spoken, so questionText holds the phrase itself.
 * Unlike the other two sets they carry no answers, weights, difficulty or fontSize, and code that
 * walks all three sets alike must not count on those fields. What they add is answerCount. The
 * answered flag and answer sit in the same objects as the texts, so putting a new copy in place of
 * the set also brings back the starting values of those fields.
 */
var audio = {
  questions: [
    {
      questionText: "Shalom!",
      answered: false,
      answerCount: 0,
      answer: 0
    },
    {
      questionText: "Mazel tov!",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "L’chaim!",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Oy vey!",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Chutzpah",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Hanukkah",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Dreidel",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Shofar",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Challah",
      answered: false,
      answerCount: "0",
      answer: 0
    },
    {
      questionText: "Mishpocha",
      answered: false,
      answerCount: "0",
      answer: 0
    }
  ]
};
