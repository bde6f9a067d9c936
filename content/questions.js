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
      answers: ["Apples dipped in honey", "Pickles in brine", "Plain rice cakes", "Salted herring on toast"],
      weights: [10, 1, 0, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday celebrates the story of Queen Esther?",
      fontSize: ".8em",
      answers: ["Purim", "Shavuot", "Sukkot", "Tu BiShvat"],
      weights: [10, 3, 3, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the name of the spinning top played with on Hanukkah?",
      fontSize: ".8em",
      answers: ["Dreidel", "Kippah", "Shofar", "Menorah"],
      weights: [10, 0, 1, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which instrument made from a ram’s horn is blown on Rosh Hashanah?",
      fontSize: ".8em",
      answers: ["Shofar", "Trumpet", "Flute", "Tuba"],
      weights: [10, 4, 2, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What flat, unleavened bread is eaten during Passover?",
      fontSize: ".8em",
      answers: ["Matzah", "Challah", "Pita", "Bagel"],
      weights: [10, 2, 3, 1],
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
      answers: ["Friday", "Saturday", "Sunday", "Monday"],
      weights: [10, 4, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday is known as the Festival of Lights?",
      fontSize: ".8em",
      answers: ["Hanukkah", "Passover", "Yom Kippur", "Shavuot"],
      weights: [10, 2, 1, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is Yom Kippur also called?",
      fontSize: ".75em",
      answers: ["The Day of Atonement", "The Festival of Weeks", "The Feast of Lots", "The New Year for Trees"],
      weights: [10, 2, 2, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What are latkes usually made from?",
      fontSize: ".75em",
      answers: ["Grated potatoes", "Bananas", "Chocolate chips", "Marshmallows"],
      weights: [10, 1, 0, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the festive Passover meal called?",
      fontSize: ".8em",
      answers: ["The Seder", "The Kiddush", "The Havdalah", "The brunch"],
      weights: [10, 4, 3, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Who traditionally asks the Four Questions at the Seder?",
      fontSize: ".75em",
      answers: ["The youngest child", "The oldest guest", "The next-door neighbour", "The family cat"],
      weights: [10, 3, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many plagues struck Egypt in the Passover story?",
      fontSize: ".8em",
      answers: ["Ten", "Seven", "Twelve", "Forty"],
      weights: [10, 3, 4, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "At what age does a boy traditionally become bar mitzvah?",
      fontSize: ".8em",
      answers: ["Thirteen", "Ten", "Sixteen", "Twenty-one"],
      weights: [10, 3, 4, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the groom traditionally break at the end of a Jewish wedding?",
      fontSize: ".8em",
      answers: ["A glass", "A plate", "A dreidel", "The cake knife"],
      weights: [10, 4, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the canopy at a Jewish wedding called?",
      fontSize: ".8em",
      answers: ["Chuppah", "Sukkah", "Tallit", "Mezuzah"],
      weights: [10, 3, 2, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What small case is fixed to the doorposts of many Jewish homes?",
      fontSize: ".8em",
      answers: ["A mezuzah", "A menorah", "A kiddush cup", "A tzedakah box"],
      weights: [10, 3, 2, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What noisemaker drowns out Haman’s name when the Purim story is read?",
      fontSize: ".8em",
      answers: ["A grogger", "A shofar", "A harmonica", "A doorbell"],
      weights: [10, 3, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday is celebrated by eating meals in a hut with a leafy roof?",
      fontSize: ".8em",
      answers: ["Sukkot", "Passover", "Hanukkah", "Purim"],
      weights: [10, 2, 2, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What word do listeners answer after hearing a blessing?",
      fontSize: ".8em",
      answers: ["Amen", "Bravo", "Encore", "Cheers"],
      weights: [10, 2, 1, 1],
      diffulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the Yiddish word ‘schlep’ mean?",
      fontSize: ".70em",
      answers: ["To drag or carry something heavy", "To sing very loudly", "To sleep late", "To eat too quickly"],
      weights: [10, 2, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does ‘chutzpah’ mean?",
      fontSize: ".75em",
      answers: ["Nerve or audacity", "Shyness", "A kind of soup", "A wedding dance"],
      weights: [10, 2, 1, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is a ‘klutz’?",
      fontSize: ".75em",
      answers: ["A clumsy person", "A kind of cake", "A holiday song", "A small hat"],
      weights: [10, 1, 2, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does it mean to ‘kvetch’?",
      fontSize: ".8em",
      answers: ["To complain", "To celebrate", "To bake", "To whisper"],
      weights: [10, 3, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What kind of dish is kugel?",
      fontSize: ".70em",
      answers: ["A baked pudding of noodles or potatoes", "A cold fruit drink", "A fried fish cake", "A hard candy"],
      weights: [10, 1, 3, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which soup is often called “Jewish penicillin”?",
      fontSize: ".8em",
      answers: ["Chicken soup", "Tomato soup", "Gazpacho", "Minestrone"],
      weights: [10, 3, 1, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is kosher food?",
      fontSize: ".65em",
      answers: ["Food that meets the Jewish dietary laws", "Food cooked only on Fridays", "Food that is always spicy", "Food served only at weddings"],
      weights: [10, 2, 1, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Under the kosher rules, which two kinds of food are not eaten together?",
      fontSize: ".75em",
      answers: ["Meat &amp; dairy", "Bread &amp; butter", "Fruit &amp; vegetables", "Fish &amp; chips"],
      weights: [10, 1, 1, 0],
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
      answers: ["To life!", "Good night!", "Watch out!", "Pass the salt!"],
      weights: [10, 1, 1, 0],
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
      answers: ["Hanukkah", "Chanukah", "Hanakuka", "Kanukah"],
      weights: [10, 10, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which of these treats are fried in oil for Hanukkah?",
      fontSize: ".8em",
      answers: ["Latkes", "Sufganiyot", "Hamantaschen", "Charoset"],
      weights: [10, 10, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do the Hebrew letters on a dreidel stand for outside Israel?",
      fontSize: ".75em",
      answers: ["A great miracle happened there", "Eat, drink and be merry", "Spin it to win it", "Eight nights of latkes"],
      weights: [10, 2, 1, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many candles burn on the last night of Hanukkah, counting the helper?",
      fontSize: ".8em",
      questionSize: ".9em",
      answers: ["Nine", "Seven", "Eight", "Twelve"],
      weights: [10, 3, 5, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the helper candle of the Hanukkah menorah called?",
      fontSize: ".8em",
      answers: ["The shamash", "The shofar", "The shalom", "The shtetl"],
      weights: [10, 1, 1, 0],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many cups of wine are traditionally drunk at the Seder?",
      fontSize: ".8em",
      answers: ["Four", "Two", "Seven", "Ten"],
      weights: [10, 3, 2, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What is the hidden piece of matzah at the Seder called?",
      fontSize: ".8em",
      answers: ["The afikoman", "The charoset", "The maror", "The karpas"],
      weights: [10, 3, 3, 3],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do the bitter herbs at the Seder recall?",
      fontSize: ".65em",
      answers: ["The bitterness of slavery in Egypt, which everyone at the table is asked to taste and remember.", "The salty water of the Red Sea that parted for the Israelites on their way to freedom.", "The first green shoots of spring that grow in the fields around the time of Passover.", "A cook in the family who forgot the sugar one year, a story now told at every single Seder."],
      weights: [10, 2, 3, 0],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which sweet paste on the Seder plate recalls the mortar used by the Israelite slaves?",
      questionSize: ".9em",
      fontSize: ".8em",
      answers: ["Charoset", "Hummus", "Tahini", "Marzipan"],
      weights: [10, 2, 2, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which scroll is read aloud in the synagogue on Purim?",
      fontSize: ".75em",
      answers: ["The Book of Esther", "The Book of Ruth", "The Book of Jonah", "The Book of Job"],
      weights: [10, 4, 3, 2],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does Shavuot celebrate?",
      fontSize: ".70em",
      answers: ["The giving of the Torah at Mount Sinai", "The rededication of the Temple", "The rescue of the Jews of Persia", "The New Year for Trees"],
      weights: [10, 3, 3, 2],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does ‘Rosh Hashanah’ mean, word for word?",
      fontSize: ".75em",
      answers: ["Head of the year", "Sweet new apple", "Day of the horn", "End of summer"],
      weights: [10, 3, 4, 1],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "About how long does the traditional Yom Kippur fast last?",
      fontSize: ".8em",
      answers: ["About 25 hours", "About 8 hours", "Three days", "One week"],
      weights: [10, 3, 1, 0],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "In the Purim story, who was the cousin who raised Esther?",
      fontSize: ".8em",
      answers: ["Mordecai", "Haman", "King Ahasuerus", "Moses"],
      weights: [10, 0, 3, 2],
      difficulty: 2,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the word ‘Hanukkah’ mean?",
      fontSize: ".8em",
      answers: ["Dedication", "Light", "Miracle", "Oil"],
      weights: [10, 4, 4, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the name ‘Purim’ mean?",
      fontSize: ".8em",
      answers: ["Lots", "Masks", "Cookies", "Kings"],
      weights: [10, 3, 2, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "What does the name ‘Shavuot’ mean?",
      fontSize: ".8em",
      answers: ["Weeks", "Booths", "Harvest", "Mountains"],
      weights: [10, 3, 4, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In which Hebrew month does Hanukkah begin?",
      fontSize: ".8em",
      answers: ["Kislev", "Nisan", "Tishrei", "Elul"],
      weights: [10, 2, 2, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In which Hebrew month does Passover begin?",
      fontSize: ".8em",
      answers: ["Nisan", "Kislev", "Adar", "Av"],
      weights: [10, 2, 3, 1],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Rosh Hashanah falls at the start of which Hebrew month?",
      fontSize: ".8em",
      answers: ["Tishrei", "Nisan", "Shevat", "Tammuz"],
      weights: [10, 4, 2, 1],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "In a Jewish leap year, which month is doubled?",
      fontSize: ".8em",
      answers: ["Adar", "Nisan", "Tishrei", "Kislev"],
      weights: [10, 2, 2, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which holiday celebrates finishing and restarting the yearly Torah reading?",
      fontSize: ".8em",
      questionSize: ".9em",
      answers: ["Simchat Torah", "Shavuot", "Tu BiShvat", "Lag BaOmer"],
      weights: [10, 4, 1, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "How many days of the Omer are counted between Passover and Shavuot?",
      fontSize: ".8em",
      answers: ["49", "40", "50", "7"],
      weights: [10, 3, 5, 1],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which ceremony with wine, spices and a braided candle ends Shabbat?",
      fontSize: ".8em",
      answers: ["Havdalah", "Kiddush", "Tashlich", "Hakafot"],
      weights: [10, 4, 2, 2],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which language, based on old Spanish, was spoken by many Sephardic Jews?",
      fontSize: ".8em",
      answers: ["Ladino", "Yiddish", "Aramaic", "Esperanto"],
      weights: [10, 3, 3, 0],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "Which book of the Bible is read on Shavuot?",
      fontSize: ".75em",
      answers: ["The Book of Ruth", "The Book of Esther", "The Book of Jonah", "The Book of Lamentations"],
      weights: [10, 3, 2, 1],
      difficulty: 3,
      answered: false,
      answer: 0
    },
    {
      questionText: "On dreidels made in Israel, the last letter makes the saying end with which word?",
      questionSize: ".9em",
      fontSize: ".8em",
      answers: ["Here", "There", "Tonight", "Forever"],
      weights: [10, 3, 1, 1],
      difficulty: 3,
      answered: false,
      answer: 0
    }
  ]
};

var iq = {
  questions: [
    {
      questionText: "What kind of film do you choose for movie night?",
      fontSize: ".8em",
      answers: ["A warm family comedy with a big wedding", "A space battle full of robots", "A documentary about gravel", "Whatever is on, I fall asleep anyway"],
      weights: [10, 4, 1, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What would you most like for Friday night dinner?",
      fontSize: ".8em",
      answers: ["Chicken soup with matzah balls", "Cold pizza straight from the box", "A bowl of plain cereal", "A salad and an early night"],
      weights: [10, 2, 0, 3],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What music gets you up and dancing?",
      fontSize: ".8em",
      answers: ["A klezmer band with a wailing clarinet", "Heavy metal at full volume", "Elevator music", "Nothing, I never dance"],
      weights: [10, 3, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "If you were an animal, which one would you be?",
      fontSize: ".8em",
      answers: ["A lion, proud as the Lion of Judah", "A goat nibbling the sukkah roof", "A sleepy house cat", "A lonely penguin"],
      weights: [10, 6, 3, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How do you spend your perfect weekend?",
      fontSize: ".75em",
      answers: ["A long Shabbat lunch with the whole family", "Visiting Grandma with a box of rugelach", "Gaming alone until sunrise", "Cleaning out the garage"],
      weights: [10, 8, 2, 1],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do you bring along when your friends invite you to a party?",
      fontSize: ".8em",
      answers: ["A homemade babka", "A bottle of wine for a l’chaim", "A bag of crisps", "Nothing, I forgot again"],
      weights: [10, 7, 3, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "What do you say when someone sneezes?",
      fontSize: ".8em",
      answers: ["Tsu gezunt!", "Bless you", "Nothing at all", "Please cover your mouth"],
      weights: [10, 5, 1, 2],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How do you like your bagel in the morning?",
      fontSize: ".8em",
      answers: ["With lox &amp; cream cheese", "Toasted with butter", "With ketchup", "I don’t eat bagels"],
      weights: [10, 6, 1, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "Your favourite sweet?",
      fontSize: ".8em",
      answers: ["Rugelach warm from the oven", "Apple strudel", "A store-bought cupcake", "A plain rice cake"],
      weights: [10, 6, 3, 0],
      difficulty: 1,
      answered: false,
      answer: 0
    },
    {
      questionText: "How big is your family get-together?",
      fontSize: ".8em",
      answers: ["Big enough to need a second table", "A cosy table for six", "Just me and the TV", "We meet online once a year"],
      weights: [10, 6, 1, 2],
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
      answers: ["Bake challah and call everyone over to eat", "Read a good book", "Watch the raindrops", "Kvetch about the weather"],
      weights: [10, 6, 2, 7],
      difficulty: 1,
      answered: false,
      answer: 0
    }
  ]
};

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
